import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus, type AudioPlayer } from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { STREAM_URL, useNowPlaying } from '@/data/radio';
import { Photo } from '@/elements/Photo';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { SponsorSection, type Sponsor } from '@/elements/SponsorSection';
import { NEWS_SITE_DOMAIN } from '@/settings';
import { FontSize, LineHeight, useColors } from '@/theme';

const STATION_LOGO = require('@/assets/images/station-logo.svg');
const STREAM_SOURCE = { uri: STREAM_URL };
const STATION = 'KiesboteFM';
const TAGLINE = 'Lokal. Regional. Inspirierend.';
const ALBUM_TITLE = 'KiesboteFM – Dein lokales Radio';
const START_ERROR = 'Stream konnte nicht gestartet werden. Bitte Internetverbindung prüfen.';
const LIVE_GREEN = '#22C55E';
const BUTTON_TEXT = '#ffffff';
const RADIO_SPONSORS: readonly Sponsor[] = [];

function clearLockScreen(player: AudioPlayer) {
  try {
    player.clearLockScreenControls();
  } catch {
    // Nothing registered, or the player is already gone.
  }
}

export default function RadioScreen() {
  const colors = useColors();
  // The stream is loaded at each start, not before: a player made for it would start
  // downloading the endless stream at once, played or not.
  const player = useAudioPlayer(null);
  const status = useAudioPlayerStatus(player);
  const nowPlaying = useNowPlaying();
  const [error, setError] = useState<string | null>(null);
  const [wantsToPlay, setWantsToPlay] = useState(false);
  // Audio has come through since the reader pressed play. A browser's player reports
  // `playing: false` now and then while a live stream plays (its ready state dips),
  // so once audio came the status stays live until the reader pauses or it fails.
  const [live, setLive] = useState(false);
  // About the current start: whether it is running and whether audio has come through.
  const start = useRef({ running: false, heard: false });

  useEffect(() => {
    setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }).catch(() => {});
    return () => clearLockScreen(player);
  }, [player]);

  // A browser's player never refuses `play()`; it reports the failure as an error in
  // its status. An error before any audio came through counts as a failed start.
  useEffect(() => {
    const current = start.current;
    if (status.playing && status.currentTime > 0) current.heard = true;
    if (status.error && current.running && !current.heard) {
      current.running = false;
      clearLockScreen(player);
      setWantsToPlay(false);
      setError(START_ERROR);
    }
  }, [status, player]);

  // A browser says playing as soon as play() is called, before any audio; a phone's
  // player only once it plays (a live stream's position may stay at 0 there).
  const audioCame = status.playing && (status.currentTime > 0 || Platform.OS !== 'web');
  if (wantsToPlay && !live && audioCame && !status.error) setLive(true);
  if (live && status.error) setLive(false);

  // From the press until audio comes, the status says it is loading: a browser's
  // player has no buffering state of its own.
  const isPlaying = wantsToPlay && live;
  const isBuffering = wantsToPlay && ((!live && !status.error) || status.isBuffering);

  const handleToggle = () => {
    setError(null);
    const current = start.current;
    if (wantsToPlay) {
      player.pause();
      clearLockScreen(player);
      current.running = false;
      setLive(false);
      setWantsToPlay(false);
      return;
    }
    try {
      player.setActiveForLockScreen(
        true,
        { title: nowPlaying.title || STATION, artist: nowPlaying.artist || TAGLINE, albumTitle: ALBUM_TITLE },
        { isLiveStream: true },
      );
    } catch {
      // The stream plays without a lock-screen entry.
    }
    try {
      // Each start loads the stream afresh: a live stream resumes at the live edge,
      // and a player that failed before (even before anyone pressed) gets a new try.
      player.replace(STREAM_SOURCE);
      current.running = true;
      current.heard = false;
      setLive(false);
      player.play();
      setWantsToPlay(true);
    } catch {
      current.running = false;
      setError(START_ERROR);
      setWantsToPlay(false);
    }
  };

  const statusText = isBuffering ? 'Lädt…' : isPlaying ? 'Live' : 'Bereit';
  const statusColor = isPlaying ? LIVE_GREEN : colors.muted;
  const songLine = nowPlaying.artist ? `${nowPlaying.artist} – ${nowPlaying.title}` : nowPlaying.title;
  const hasListeners = nowPlaying.listeners !== undefined && nowPlaying.listeners !== 0;

  return (
    <ScreenContainer>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.headerTitle, { color: colors.foreground }]}>
          KiesboteFM
        </Text>
        <Text style={[styles.headerLine, { color: colors.muted }]}>Dein lokales Radio aus Merseburg</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={[styles.cover, { backgroundColor: colors.background }]}>
            {nowPlaying.coverUrl ? (
              <Photo
                source={{ uri: nowPlaying.coverUrl }}
                contentFit="cover"
                transition={300}
                style={styles.coverImage}
                accessible
                accessibilityLabel={`Cover: ${songLine}`}
                testID="radio-cover"
              />
            ) : (
              <Photo
                source={STATION_LOGO}
                contentFit="contain"
                style={styles.coverImage}
                accessible
                accessibilityLabel="KiesboteFM Logo"
                testID="radio-logo"
              />
            )}
          </View>
          <Text style={[styles.station, { color: colors.foreground }]}>KiesboteFM</Text>
          <Text style={[styles.tagline, { color: colors.muted }]}>{TAGLINE}</Text>

          {nowPlaying.title !== '' && (
            <View style={[styles.nowBox, { backgroundColor: colors.background, borderColor: colors.border }]} testID="radio-now">
              <Text style={[styles.nowLabel, { color: colors.muted }]}>♪ Jetzt läuft</Text>
              <Text numberOfLines={2} style={[styles.nowSong, { color: colors.foreground }]}>
                {songLine}
              </Text>
            </View>
          )}

          <View style={styles.statusRow} testID="radio-status">
            <View style={[styles.statusDot, { backgroundColor: statusColor }]} />
            <Text style={[styles.statusText, { color: statusColor }]}>{statusText}</Text>
            {hasListeners && (
              <Text style={[styles.statusText, { color: colors.muted }]}>· {nowPlaying.listeners} Hörer</Text>
            )}
          </View>

          <Pressable
            accessibilityRole="button"
            // The visible word leads each label, so speech control finds the button by it.
            accessibilityLabel={isPlaying || isBuffering ? 'Pause, Radio anhalten' : 'Abspielen, Radio starten'}
            accessibilityState={{ busy: isBuffering }}
            onPress={handleToggle}
            style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.buttonPressed]}
          >
            {isBuffering ? (
              <View style={styles.buttonRow}>
                <ActivityIndicator size="small" color={BUTTON_TEXT} />
                <Text style={styles.buttonText}> Lädt…</Text>
              </View>
            ) : (
              <Text style={styles.buttonText}>{isPlaying ? '⏸  Pause' : '▶  Abspielen'}</Text>
            )}
          </Pressable>
          {error && (
            <Text accessibilityRole="alert" style={[styles.error, { color: colors.error }]}>
              {error}
            </Text>
          )}
        </View>

        <View style={[styles.info, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text accessibilityRole="header" style={[styles.infoTitle, { color: colors.foreground }]}>
            Über KiesboteFM
          </Text>
          <Text style={[styles.infoText, { color: colors.muted }]}>
            KiesboteFM ist das Webradio von {NEWS_SITE_DOMAIN} – deinem lokalen Nachrichtenportal für Merseburg und den
            Saalekreis. Hör rein und bleib informiert!
          </Text>
        </View>

        <SponsorSection sponsors={RADIO_SPONSORS} />
      </ScrollView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headerTitle: { fontSize: FontSize[24], fontWeight: '700' },
  headerLine: { fontSize: FontSize[14], marginTop: 2 },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  card: { borderRadius: 16, borderWidth: 1, padding: 20, alignItems: 'center', gap: 10 },
  cover: { width: 220, height: 220, borderRadius: 12, overflow: 'hidden' },
  coverImage: { width: '100%', height: '100%' },
  station: { fontSize: FontSize[22], fontWeight: '700', marginTop: 6 },
  tagline: { fontSize: FontSize[14] },
  nowBox: { alignSelf: 'stretch', borderRadius: 10, borderWidth: 1, padding: 12, gap: 4 },
  nowLabel: { fontSize: FontSize[11], fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
  nowSong: { fontSize: FontSize[16], fontWeight: '600' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: FontSize[14], fontWeight: '600' },
  button: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonPressed: { opacity: 0.85 },
  buttonRow: { flexDirection: 'row', alignItems: 'center' },
  // 19 px bold counts as large text, for which white on `primary` (4.1:1) suffices.
  buttonText: { color: BUTTON_TEXT, fontSize: FontSize[19], fontWeight: '700' },
  error: { fontSize: FontSize[14], textAlign: 'center' },
  info: { borderRadius: 12, borderWidth: 1, padding: 16, gap: 6 },
  infoTitle: { fontSize: FontSize[17], fontWeight: '700' },
  infoText: { fontSize: FontSize[14], lineHeight: LineHeight[20] },
});
