import { expect, test, type Page } from '@playwright/test';

import { failStandIn, pinRadioSong } from './standIns';
import { PLAYLIST } from '../devstack/radio/playlist';

/**
 * The expected texts come from the same entry, 0, that beforeAll pins; change both together.
 */
const SONG = PLAYLIST[0];
const ARTIST = (SONG.artist as { name: string }).name;
const START_ERROR = 'Stream konnte nicht gestartet werden. Bitte Internetverbindung prüfen.';

declare global {
  interface Window {
    __audios: HTMLAudioElement[];
  }
}

// The player's media element is not in the page: keep every one the page makes.
async function openRadio(page: Page) {
  // An init script runs ahead of the page's own code on each document load, so the player cannot
  // get hold of the original constructor first. The list also starts empty again after a load.
  await page.addInitScript(() => {
    const Original = window.Audio;
    window.__audios = [];
    // A plain function called with new hands back the object it returns, so the page receives the
    // real audio element. An arrow function could not be called with new.
    window.Audio = function (src?: string) {
      const audio = new Original(src);
      window.__audios.push(audio);
      return audio;
    } as unknown as typeof Audio;
  });
  await page.goto('/radio');
  await expect(page.getByRole('heading', { name: 'KiesboteFM', exact: true })).toBeVisible();
}

/**
 * Reads the most recently made element, or null while the page has made none. Callers polling the
 * time turn null into 0 and so simply keep waiting.
 */
const media = (page: Page) =>
  page.evaluate(() => {
    const audio = window.__audios.at(-1);
    return audio ? { paused: audio.paused, time: audio.currentTime, src: audio.src } : null;
  });

// Held for the whole run: the home and radio files run side by side and share it.
test.beforeAll(() => pinRadioSong(0));

test.describe('radio', () => {
  test('plays the live stream with song, cover and listeners, and pauses', async ({ page }, testInfo) => {
    const streamRequests: string[] = [];
    // Listening starts before the page opens, so a stream request made during loading would be
    // recorded too.
    page.on('request', (request) => {
      if (request.url().endsWith('/kiesbotefm')) streamRequests.push(request.url());
    });
    await openRadio(page);
    await expect(page.getByTestId('radio-now')).toContainText('♪ Jetzt läuft');
    await expect(page.getByTestId('radio-now')).toContainText(`${ARTIST} – ${SONG.title}`);
    await expect(page.getByTestId('radio-cover').locator('img[src$="600x600bb.png"]')).toBeVisible();
    await expect(page.getByTestId('radio-status')).toHaveText(/Bereit\s*· 17 Hörer/);

    // Nothing of the endless stream is fetched before the reader asks for it.
    expect(streamRequests).toEqual([]);
    await page.getByRole('button', { name: 'Abspielen, Radio starten' }).click();
    await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const first = await media(page);
    expect(first?.paused).toBe(false);
    expect(first?.src).toMatch(/\/kiesbotefm$/);
    // One reading above 0.5 could come from a stream that stalled right after starting. If the
    // first reading was 0.6 seconds, the position must now pass 1.1.
    await expect.poll(async () => (await media(page))?.time ?? 0).toBeGreaterThan(first!.time + 0.5);
    await expect(page.getByTestId('radio-status')).toContainText('Live');
    await expect(page.getByRole('button', { name: 'Pause, Radio anhalten' })).toHaveText('⏸  Pause');

    const metadata = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m && { title: m.title, artist: m.artist, album: m.album };
    });
    expect(metadata).toEqual({ title: SONG.title, artist: ARTIST, album: 'KiesboteFM – Dein lokales Radio' });

    // These pictures are attached to the test report for people to look at; no check compares
    // them.
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const shot = await page.screenshot({ path: testInfo.outputPath(`radio-${scheme}.png`), fullPage: true });
      await testInfo.attach(`radio-${scheme}`, { body: shot, contentType: 'image/png' });
    }

    await page.getByRole('button', { name: 'Pause, Radio anhalten' }).click();
    await expect.poll(async () => (await media(page))?.paused).toBe(true);
    await expect(page.getByTestId('radio-status')).toContainText('Bereit');
    await expect(page.getByRole('button', { name: 'Abspielen, Radio starten' })).toHaveText('▶  Abspielen');
  });

  test('goes from loading straight to live and stays live while the stream plays', async ({ page }) => {
    await openRadio(page);
    // Every status text and button label the screen shows from the press on.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window so that a later evaluate call can fetch the same array the observer
      // fills.
      (window as unknown as { __radioSeen: string[] }).__radioSeen = seen;
      const status = document.querySelector('[data-testid="radio-status"]')!;
      const read = () => {
        const button = document.querySelector('[aria-label^="Pause"], [aria-label^="Abspielen"]');
        // The text is cut at the dot, so "Bereit · 17 Hörer" becomes "Bereit" and a changing
        // listener count adds no entry.
        const entry = `${status.textContent?.split('·')[0].trim()} | ${button?.getAttribute('aria-label')}`;
        // Mutations come in bursts; only a change of status or label is stored, so the list reads
        // as a sequence of states.
        if (seen.at(-1) !== entry) seen.push(entry);
      };
      // Attributes are watched as well, because the button's label is read from aria-label and can
      // change without any text changing.
      new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.getByRole('button', { name: 'Abspielen, Radio starten' }).click();
    await expect(page.getByTestId('radio-status')).toContainText('Live', { timeout: 15_000 });
    // Several seconds of the stream: the media element's own pace, not a timer of the page.
    const heardAt = (await media(page))!.time;
    await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(heardAt + 4);
    const seen = await page.evaluate(() => (window as unknown as { __radioSeen: string[] }).__radioSeen);
    // What the screen showed before the press (a hover restyles the button) does not count.
    const fromPress = seen.slice(seen.findIndex((entry) => !entry.startsWith('Bereit')));
    // Loading entries are dropped and exactly one live entry must remain. A run of loading, live,
    // loading, live would leave two and fail. If the status had stayed at "Bereit", findIndex
    // would give -1, slice would keep the last entry, and the comparison would fail as well.
    expect(fromPress.filter((entry) => !entry.startsWith('Lädt…'))).toEqual(['Live | Pause, Radio anhalten']);
    // The filter above would hide a fall back to loading at the very end, so the last state is
    // checked separately.
    expect(seen.at(-1)).toBe('Live | Pause, Radio anhalten');
  });

  test('keeps playing while another tab is shown', async ({ page }) => {
    await openRadio(page);
    await page.getByRole('button', { name: 'Abspielen, Radio starten' }).click();
    await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
    // The tab is changed by a click inside the app. Loading another address would discard the
    // document, and the playing element with it.
    await page.getByRole('tab', { name: /Aktuell/ }).click();
    await expect(page).toHaveURL(/\/$/);
    const before = (await media(page))!.time;
    await expect.poll(async () => (await media(page))?.time ?? 0).toBeGreaterThan(before + 0.5);
    expect((await media(page))?.paused).toBe(false);
  });

  test('says so under the button when the stream cannot be reached, and tries again on the next press', async ({ page }) => {
    await failStandIn('radio', 'stream-down');
    try {
      await openRadio(page);
      await page.getByRole('button', { name: 'Abspielen, Radio starten' }).click();
      await expect(page.getByText(START_ERROR)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Abspielen, Radio starten' })).toBeVisible();
    } finally {
      // Runs even when a check above fails; otherwise the stream would stay down for tests that
      // follow. It also brings the stream back for the second press below.
      await failStandIn('radio', 'off');
    }
    // The page is not reloaded, so this press has to recover from the failed attempt in the same
    // player.
    await page.getByRole('button', { name: 'Abspielen, Radio starten' }).click();
    await expect(page.getByText(START_ERROR)).toHaveCount(0);
    await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  });
});
