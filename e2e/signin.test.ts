import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { worldUrls } from '../devstack/world';

const urls = worldUrls();

function appIdFromEnvFile(): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('EXPO_PUBLIC_APP_ID='));
  return line!.slice('EXPO_PUBLIC_APP_ID='.length).trim();
}

// The web build's login address: back through the backend's web callback, the state
// being the Base64 of that address.
function webLoginUrl(): string {
  const redirectUri = `${urls.api}/api/oauth/callback`;
  const query = new URLSearchParams({
    appId: appIdFromEnvFile(),
    redirectUri,
    state: Buffer.from(redirectUri).toString('base64'),
    type: 'signIn',
  });
  return `${urls.oauth}/app-auth?${query}`;
}

function storedToken(page: Page) {
  return page.evaluate(() => window.localStorage.getItem('app_session_token'));
}

test.describe('sign-in in the web build', () => {
  test('a demo reader signs in at the portal and lands on the tabs with a working session', async ({ page, request }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(urls.web);
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();
    expect(await storedToken(page)).toBeNull();

    await page.goto(webLoginUrl());
    await page.getByRole('button', { name: 'Sign in as a demo reader' }).click();

    await expect(page.getByText('Authentication successful!')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/oauth/callback');
    await expect(page.getByRole('tab', { name: 'Aktuell' })).toBeVisible();
    expect(page.url()).not.toContain('sessionToken');

    const token = await storedToken(page);
    expect(token).toBeTruthy();
    const info = await page.evaluate(() => window.localStorage.getItem('kolvo-runtime-user-info'));
    expect(JSON.parse(info!)).toMatchObject({ name: 'Demo Leserin', loginMethod: 'demo' });

    expect(consoleLines.some((line) => line.startsWith('[OAuth]'))).toBe(true);
    for (const secret of [token!, 'Demo Leserin', 'leserin@example.org']) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }

    const me = await request.get(`${urls.api}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status()).toBe(200);
    expect((await me.json()).user).toMatchObject({ name: 'Demo Leserin', email: 'leserin@example.org' });
  });

  test('a cancelled sign-in shows the failure and stores nothing', async ({ page }) => {
    await page.goto(webLoginUrl());
    await page.getByRole('link', { name: 'Cancel' }).click();

    await expect(page.getByText('Authentication failed')).toBeVisible();
    await expect(page.getByText('access_denied')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/oauth/callback');
    expect(await storedToken(page)).toBeNull();
  });

  test('a code the backend refuses shows the backend\'s message', async ({ page }) => {
    const state = Buffer.from(`${urls.api}/api/oauth/callback`).toString('base64');
    await page.goto(`${urls.web}/oauth/callback?code=not-a-code&state=${encodeURIComponent(state)}`);

    await expect(page.getByText('Authentication failed')).toBeVisible();
    await expect(page.getByText('The sign-in code is invalid or has expired. Please sign in again.')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });
});
