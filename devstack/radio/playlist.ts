// What KiesboteFM plays in the local world: a fixed rotation, one song every three
// minutes. The radio platform writes the artist sometimes as a record, sometimes as
// plain text and for jingles not at all; the iTunes stand-in knows the artwork of
// some of these songs only.

export type PlaylistSong = {
  artist: { name: string } | string;
  title: string;
  album: string;
  length: number;
  hasArtwork: boolean;
};

export const SONG_SLOT_MS = 3 * 60_000;

export const PLAYLIST: PlaylistSong[] = [
  { artist: { name: 'Saalewind' }, title: 'Nebel über der Aue', album: 'Flussabwärts', length: 214, hasArtwork: true },
  { artist: 'Die Kiesgrubenband', title: 'Geiseltal-Blues', album: 'Tagebau', length: 251, hasArtwork: true },
  { artist: { name: 'Marie Lindner' }, title: 'Dom im Schnee', album: 'Stille Tage', length: 198, hasArtwork: false },
  { artist: '', title: 'KiesboteFM – Dein lokales Radio', album: '', length: 12, hasArtwork: false },
  { artist: { name: 'Leuna Lights' }, title: 'Schichtwechsel', album: 'Nachtschicht', length: 233, hasArtwork: true },
  { artist: { name: 'Anna & die Raben' }, title: 'Wintermärchen am Gotthardteich', album: 'Raureif', length: 242, hasArtwork: true },
];

export function artistName(song: PlaylistSong): string {
  return typeof song.artist === 'string' ? song.artist : song.artist.name;
}

export function songIndexAt(now: number): number {
  return Math.floor(now / SONG_SLOT_MS) % PLAYLIST.length;
}
