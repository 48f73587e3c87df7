import { expect, test, type Page } from '@playwright/test';

import { worldUrls } from '../devstack/world';

const urls = worldUrls();

function storedToken(page: Page) {
  return page.evaluate(() => window.localStorage.getItem('app_session_token'));
}

/** From the portal's start page into the app, which sends the browser back to the portal's sign-in page. */
async function startAtPortal(page: Page) {
  await page.goto(urls.oauth);
  await page.getByRole('link', { name: 'Als Demo-Leser anmelden' }).click();
  await page.waitForURL((address) => address.href.startsWith(`${urls.oauth}/app-auth`));
  return new URL(page.url());
}

test.describe('sign-in in the web build', () => {
  test('a demo reader signs in from the portal\'s start page and lands on the tabs with a working session', async ({ page, request }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const backendAnswers: { url: string; referrerPolicy: string | null; location: string | null }[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(urls.api)) {
        backendAnswers.push({
          url: response.url(),
          referrerPolicy: response.headers()['referrer-policy'] ?? null,
          location: response.headers().location ?? null,
        });
      }
    });

    const portal = await startAtPortal(page);
    expect(portal.searchParams.get('redirectUri')).toBe(`${urls.api}/api/oauth/callback`);
    expect(portal.searchParams.get('code_challenge_method')).toBe('S256');
    expect(portal.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const state = portal.searchParams.get('state')!;
    expect(state).toMatch(/\.[A-Za-z0-9_-]{32}$/);

    await page.getByRole('button', { name: 'Sign in as a demo reader' }).click();
    await expect(page.getByText('Authentication successful!')).toBeVisible();
    // The callback address with its code left the history at once.
    expect(new URL(page.url()).search).toBe('');
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();

    const token = await storedToken(page);
    expect(token).toBeTruthy();
    const info = await page.evaluate(() => window.localStorage.getItem('kolvo-runtime-user-info'));
    expect(JSON.parse(info!)).toMatchObject({ name: 'Demo Leserin', loginMethod: 'demo' });
    expect(await page.evaluate(() => window.localStorage.getItem('kolvo-sign-in-attempt'))).toBeNull();

    // No address the browser saw holds the token, and the backend's answers send no Referer on.
    for (const answer of backendAnswers) {
      expect(answer.url).not.toContain(token!);
      expect(answer.location ?? '').not.toContain(token!);
    }
    expect(backendAnswers.find((answer) => answer.url.includes('/api/oauth/callback'))?.referrerPolicy).toBe('no-referrer');
    expect(backendAnswers.find((answer) => answer.url.endsWith('/api/oauth/web'))?.referrerPolicy).toBe('no-referrer');

    // The exported build is a release build: its debug log stays silent.
    expect(consoleLines.filter((line) => /^\[(OAuth|Auth|API)\]/.test(line))).toEqual([]);
    for (const secret of [token!, state, 'Demo Leserin', 'leserin@example.org']) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }

    const me = await request.get(`${urls.api}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status()).toBe(200);
    expect((await me.json()).user).toMatchObject({ name: 'Demo Leserin', email: 'leserin@example.org' });
    // The cookie session was set for the browser as well.
    const cookies = await page.context().cookies(urls.api);
    expect(cookies.find((cookie) => cookie.name === 'app_session_id')).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
  });

  test('a cancelled sign-in shows the failure, stores nothing and leads back into the app', async ({ page }) => {
    await startAtPortal(page);
    await page.getByRole('link', { name: 'Cancel' }).click();

    await expect(page.getByText('Authentication failed')).toBeVisible();
    await expect(page.getByText('access_denied')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/oauth/callback');
    expect(await storedToken(page)).toBeNull();

    await page.getByRole('button', { name: 'Zurück zur App' }).click();
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();
  });

  test('a code the backend refuses shows the backend\'s message', async ({ page }) => {
    const portal = await startAtPortal(page);
    const state = portal.searchParams.get('state')!;
    await page.goto(`${urls.web}/oauth/callback?code=not-a-code&state=${encodeURIComponent(state)}`);

    await expect(page.getByText('Authentication failed')).toBeVisible();
    await expect(page.getByText('The sign-in code is invalid or has expired. Please sign in again.')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });

  test('a planted session token or a callback this browser did not start signs nobody in', async ({ page }) => {
    const user = Buffer.from(JSON.stringify({ id: 1, openId: 'attacker', name: 'Angreifer' })).toString('base64');
    await page.goto(`${urls.web}/oauth/callback?sessionToken=ATTACKERTOKEN&user=${encodeURIComponent(user)}`);
    await expect(page.getByText('Missing code or state parameter')).toBeVisible();

    const foreignState = `${Buffer.from(`${urls.api}/api/oauth/callback`).toString('base64')}.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`;
    await page.goto(`${urls.web}/oauth/callback?code=ATTACKERCODE&state=${encodeURIComponent(foreignState)}`);
    await expect(page.getByText('This sign-in was not started on this device. Please sign in again.')).toBeVisible();

    expect(await storedToken(page)).toBeNull();
    expect(await page.evaluate(() => window.localStorage.getItem('kolvo-runtime-user-info'))).toBeNull();
  });
});
