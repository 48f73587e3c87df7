import { expect, test, type Page } from '@playwright/test';

import { axeViolations } from './axeRegional';
import { failStandIn, pinRadioSong } from './standIns';
import { PLAYLIST } from '../devstack/radio/playlist';
import { worldUrls } from '../devstack/world';

const WEATHER_QUERY =
  'latitude=51.3547&longitude=11.9954&current=temperature_2m,weathercode,windspeed_10m,relativehumidity_2m' +
  '&daily=temperature_2m_max,temperature_2m_min&timezone=Europe%2FBerlin&forecast_days=1';
/**
 * Must be the same playlist entry that is pinned below; changing one index without the other
 * breaks every check of the radio line.
 */
const SONG = PLAYLIST[0];
const SONG_LINE = `${(SONG.artist as { name: string }).name} – ${SONG.title}`;

/**
 * Rounds as the card is expected to. Math.round(-0.3) gives -0, and adding 0 turns that into a
 * plain 0; wind speed cannot be negative and goes without. The daily lists hold one entry, as one
 * forecast day is asked for.
 */
async function forecast() {
  const body = await (await fetch(`${worldUrls().weather}/v1/forecast?${WEATHER_QUERY}`)).json();
  return {
    temp: Math.round(body.current.temperature_2m) + 0,
    max: Math.round(body.daily.temperature_2m_max[0]) + 0,
    min: Math.round(body.daily.temperature_2m_min[0]) + 0,
    wind: Math.round(body.current.windspeed_10m),
    humidity: body.current.relativehumidity_2m,
  };
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Kiesbote' })).toBeVisible();
  // The first news row shows that loaded content has arrived, so callers can go on to count rows
  // or click them.
  await expect(page.getByTestId('latest-row').first()).toBeVisible();
}

// Held for the whole run: the home and radio files run side by side and share it.
test.beforeAll(() => pinRadioSong(0));

test.describe('home dashboard', () => {
  test('fills every block from the stand-ins', async ({ page }, testInfo) => {
    await openHome(page);
    const weather = await forecast();
    const card = page.getByTestId('weather-card');
    await expect(card).toContainText(`${weather.temp}°C`);
    await expect(card).toContainText('Merseburg');
    await expect(card).toContainText(`↑ ${weather.max}° · ↓ ${weather.min}°`);
    await expect(card).toContainText(`💨 ${weather.wind} km/h`);
    await expect(card).toContainText(`💧 ${weather.humidity}%`);
    await expect(card).toContainText('Open-Meteo (DWD)');

    await expect(page.getByTestId('news-ticker')).toContainText('NEU');
    await expect(page.getByTestId('home-radio')).toContainText(SONG_LINE);
    await expect(page.getByText('📸 Leserfoto des Tages')).toBeVisible();
    await expect(page.getByTestId('reader-photo')).toBeVisible();
    for (const tile of ['Radio', 'Reporter', 'Sprit', 'Events', 'Nachrichten', 'Verkehr']) {
      // Exact names are needed because "Radio" would otherwise also match the button whose name
      // contains "Jetzt im Radio".
      await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('police-row')).toHaveCount(3);

    const latest = page.getByTestId('latest-row');
    await expect(latest).toHaveCount(5);
    // A 64 × 48 photo loads one of the site's smaller cuts, not the original.
    await expect(latest.first().locator('img')).toHaveAttribute('src', /-\d+x\d+\.\w+$/);
    // A count of zero would pass on a list still empty, so it comes after the five rows have been
    // seen.
    await expect(latest.filter({ hasText: /^TERMINE|LESERFOTO/ })).toHaveCount(0);
    const policeCategory = latest.getByText('POLIZEIMELDUNGEN', { exact: true }).first();
    await expect(policeCategory).toHaveCSS('color', 'rgb(239, 68, 68)');
    // The counterpart to the red above: it fails if every category were painted in the police
    // colour.
    await expect(latest.getByText('STADTGEFLÜSTER', { exact: true }).first()).not.toHaveCSS('color', 'rgb(239, 68, 68)');

    // The pictures are attached to the report for a person to look at; nothing compares them.
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const shot = await page.screenshot({ path: testInfo.outputPath(`home-${scheme}.png`), fullPage: true });
      await testInfo.attach(`home-${scheme}`, { body: shot, contentType: 'image/png' });
    }
  });

  test('draws the logo at the window width minus 32, in its proportion, also after a resize', async ({ page }) => {
    await page.setViewportSize({ width: 392, height: 800 });
    await openHome(page);
    const logo = page.getByTestId('home-logo');
    // 392 - 32 = 360, and after the resize 500 - 32 = 468. Polled because the layout may settle a
    // moment after the window changes.
    await expect.poll(async () => (await logo.boundingBox())?.width).toBe(360);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so about 117.4 to 118.4.
    expect((await logo.boundingBox())?.height).toBeCloseTo(117.9, 0);
    await page.setViewportSize({ width: 500, height: 800 });
    await expect.poll(async () => (await logo.boundingBox())?.width).toBe(468);
  });

  // String names are matched exactly and patterns as they stand. The patterns serve buttons whose
  // names hold more text than the part tested here.
  const DESTINATIONS: [string, { role: 'button' | 'link'; name: string | RegExp }, RegExp][] = [
    ['Radio tile', { role: 'button', name: 'Radio' }, /\/radio$/],
    ['Reporter tile', { role: 'button', name: 'Reporter' }, /\/leserreporter$/],
    ['Sprit tile', { role: 'button', name: 'Sprit' }, /\/spritpreise$/],
    ['Events tile', { role: 'button', name: 'Events' }, /\/veranstaltungen$/],
    ['Nachrichten tile', { role: 'button', name: 'Nachrichten' }, /\/nachrichten$/],
    ['Verkehr tile', { role: 'button', name: 'Verkehr' }, /\/verkehr$/],
    ['police "Alle →"', { role: 'link', name: 'Alle Blaulicht-Meldungen' }, /\/blaulicht$/],
    ['latest "Alle →"', { role: 'link', name: 'Alle Nachrichten' }, /\/nachrichten$/],
    ['radio line', { role: 'button', name: /Jetzt im Radio/ }, /\/radio$/],
    ['reporter call', { role: 'button', name: /^Leserreporter/ }, /\/leserreporter$/],
    ['imprint link', { role: 'link', name: 'Impressum' }, /\/impressum$/],
    ['privacy link', { role: 'link', name: 'Datenschutz' }, /\/datenschutz$/],
  ];

  test('every tile and link opens its screen', async ({ page }) => {
    for (const [, target, url] of DESTINATIONS) {
      // Each click leaves the home screen, so it is opened afresh for every target.
      await openHome(page);
      await page.getByRole(target.role, { name: target.name, exact: typeof target.name === 'string' }).click();
      await expect(page).toHaveURL(url);
    }
  });

  test('a police row and a latest row open their article', async ({ page }) => {
    for (const rows of ['police-row', 'latest-row']) {
      await openHome(page);
      await page.getByTestId(rows).first().click();
      // Any numeric article id will do, since the first row depends on the news served.
      await expect(page).toHaveURL(/\/artikel\/\d+$/);
    }
  });

  // Three kinds of bad answer, one test each, and all must end in the same message.
  for (const mode of ['error', 'not-json', 'missing-field']) {
    test(`with the weather service failing (${mode}) only the weather card says so`, async ({ page }) => {
      // Switched on before the page opens, so its first weather request already fails.
      await failStandIn('weather', mode);
      try {
        await openHome(page);
        // A string here must match the card's whole text, so leftover values beside the message
        // would fail it.
        await expect(page.getByTestId('weather-card')).toHaveText('Wetter nicht verfügbar');
        await expect(page.getByTestId('home-radio')).toContainText(SONG_LINE);
        await expect(page.getByTestId('reader-photo')).toBeVisible();
        await expect(page.getByTestId('police-row')).toHaveCount(3);
        await expect(page.getByTestId('latest-row')).toHaveCount(5);
      } finally {
        await failStandIn('weather', 'off');
      }
    });
  }

  test('the headline banner stops on its headline while paused and goes on when resumed', async ({ page }) => {
    // Installed before the page loads, so the banner's timers obey the jumps below.
    await page.clock.install();
    await openHome(page);
    const headline = page.getByTestId('news-ticker-text');
    // The banner has left its fallback for the loaded headlines.
    await expect(headline).not.toHaveText(/Lokal informiert/);
    const pause = page.getByRole('button', { name: 'Schlagzeilen anhalten' });
    const box = await pause.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await pause.focus();
    await page.keyboard.press('Enter');
    // Read only after the pause has been pressed, as the text to compare with a minute later and
    // again after resuming.
    const held = await headline.innerText();
    // The focus ring is drawn in the banner's text colour, not the page's accent (2.6:1 on the bar).
    await expect(page.getByRole('button', { name: 'Schlagzeilen weiterlaufen lassen' })).toHaveCSS('outline-color', 'rgb(255, 255, 255)');

    await page.clock.runFor(60_000);
    await expect(headline).toHaveText(held);
    // The text check alone would also pass on a faded headline; a paused one has to be fully
    // drawn.
    await expect(headline).toHaveCSS('opacity', '1');
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Schlagzeilen weiterlaufen lassen' }).click();
    // Five seconds must be enough to reach another headline, and its text has to differ from the
    // held one.
    await page.clock.runFor(5_000);
    await expect(headline).not.toHaveText(held);
  });
});
