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

/** Every entry of both web storages and the script-visible cookies, as one text per place. */
function scriptReadableStores(page: Page) {
  return page.evaluate(() => {
    const entries = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, index) => storage.key(index)!).map((key) => `${key}=${storage.getItem(key)}`);
    return { localStorage: entries(window.localStorage), sessionStorage: entries(window.sessionStorage), cookie: document.cookie };
  });
}

/** What the backend says about the reader, asked the way the page asks: its own origin, its cookie. */
function signedInUser(page: Page) {
  return page.evaluate(async () => {
    const answer = await fetch('/api/auth/me', { credentials: 'include' });
    return ((await answer.json()) as { user: { name: string } | null }).user;
  });
}

async function sessionCookie(page: Page) {
  return (await page.context().cookies(urls.web)).find((cookie) => cookie.name === 'app_session_id');
}

test.describe('sign-in in the web build', () => {
  test('a demo reader signs in from the portal\'s start page and lands on the tabs with a working session', async ({ page }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const backendAnswers: { url: string; referrerPolicy: string | null; location: string | null }[] = [];
    page.on('response', (response) => {
      // The backend answers at the web app's own address, under /api.
      if (response.url().startsWith(`${urls.web}/api/`)) {
        backendAnswers.push({
          url: response.url(),
          referrerPolicy: response.headers()['referrer-policy'] ?? null,
          location: response.headers().location ?? null,
        });
      }
    });

    const portal = await startAtPortal(page);
    expect(portal.searchParams.get('redirectUri')).toBe(`${urls.web}/api/oauth/callback`);
    expect(portal.searchParams.get('code_challenge_method')).toBe('S256');
    expect(portal.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const state = portal.searchParams.get('state')!;
    expect(state).toMatch(/\.[A-Za-z0-9_-]{32}$/);

    await page.getByRole('button', { name: 'Sign in as a demo reader' }).click();
    await expect(page.getByText('Authentication successful!')).toBeVisible();
    // The callback address with its code left the history at once.
    expect(new URL(page.url()).search).toBe('');
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();

    // The session is the page's own cookie, out of every script's reach.
    const cookie = await sessionCookie(page);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/', secure: false });
    const token = cookie!.value;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const stores = await scriptReadableStores(page);
    expect(JSON.stringify(stores)).not.toContain(token);
    expect(stores.cookie).not.toContain('app_session_id');
    expect(await storedToken(page)).toBeNull();
    // The public profile is kept for display.
    const info = await page.evaluate(() => window.localStorage.getItem('kolvo-runtime-user-info'));
    expect(JSON.parse(info!)).toMatchObject({ name: 'Demo Leserin', loginMethod: 'demo' });
    expect(await page.evaluate(() => window.localStorage.getItem('kolvo-sign-in-attempt'))).toBeNull();

    // No address the browser saw holds the token, and the backend's answers send no Referer on.
    for (const answer of backendAnswers) {
      expect(answer.url).not.toContain(token);
      expect(answer.location ?? '').not.toContain(token);
    }
    expect(backendAnswers.find((answer) => answer.url.includes('/api/oauth/callback'))?.referrerPolicy).toBe('no-referrer');
    expect(backendAnswers.find((answer) => answer.url.endsWith('/api/oauth/web'))?.referrerPolicy).toBe('no-referrer');

    // The exported build is a release build: its debug log stays silent.
    expect(consoleLines.filter((line) => /^\[(OAuth|Auth|API)\]/.test(line))).toEqual([]);
    for (const secret of [token, state, 'Demo Leserin', 'leserin@example.org']) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }

    // Signed in as the page asks, and still after a reload.
    expect(await signedInUser(page)).toMatchObject({ name: 'Demo Leserin' });
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();
    expect(await signedInUser(page)).toMatchObject({ name: 'Demo Leserin' });
    expect(JSON.stringify(await scriptReadableStores(page))).not.toContain(token);

    // Even the token itself is refused as a bearer from a browser page.
    const asBearer = await page.evaluate(async (value) => {
      const answer = await fetch('/api/auth/me', { headers: { Authorization: `Bearer ${value}` } });
      return { status: answer.status, body: await answer.json() };
    }, token);
    expect(asBearer).toEqual({ status: 401, body: { error: 'Nicht angemeldet.' } });

    // Signing out ends the session on the server, which clears the cookie.
    const logout = await page.evaluate(async () => (await fetch('/api/auth/logout', { method: 'POST', credentials: 'include' })).status);
    expect(logout).toBe(200);
    expect(await sessionCookie(page)).toBeUndefined();
    expect(await signedInUser(page)).toBeNull();
  });

  test('a session token left by an earlier build is removed when the app starts', async ({ page }) => {
    await page.goto(urls.web);
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();
    await page.evaluate(() => {
      window.localStorage.setItem('app_session_token', 'token-of-an-earlier-build');
      window.localStorage.setItem('kiesbote_liked_ids_v2', '["4386"]');
    });
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    expect(await page.evaluate(() => window.localStorage.getItem('kiesbote_liked_ids_v2'))).toBe('["4386"]');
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

    const foreignState = `${Buffer.from(`${urls.web}/api/oauth/callback`).toString('base64')}.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`;
    await page.goto(`${urls.web}/oauth/callback?code=ATTACKERCODE&state=${encodeURIComponent(foreignState)}`);
    await expect(page.getByText('This sign-in was not started on this device. Please sign in again.')).toBeVisible();

    expect(await storedToken(page)).toBeNull();
    expect(await page.evaluate(() => window.localStorage.getItem('kolvo-runtime-user-info'))).toBeNull();
  });
});
