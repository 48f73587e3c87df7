/*
 * Covers notifications in the web build from two sides: what the settings page tells the reader,
 * and what the service worker shows when a push arrives. The page tests compare the permission
 * text with and without a granted permission, and follow the ticker's link to the settings. The
 * push test speaks the DevTools protocol to hand messages straight to the worker, then reads the
 * displayed notifications back through the page. It needs permission first, then an active worker
 * and its registration id, and only then delivery.
 */
import { expect, test, type Page } from '@playwright/test';

import { axeBuilder } from './axe';

test.describe('Benachrichtigungen in the settings of the web build', () => {
  test('offers a switch per topic, says in plain words what the browser allows, and passes axe', async ({ page }) => {
    await page.goto('/einstellungen');
    await expect(page.getByRole('heading', { name: 'Benachrichtigungen', exact: true })).toBeVisible();
    await expect(page.getByTestId('push-permission')).toHaveText(
      'Wenn du ein Thema einschaltest, fragt der Browser, ob der Kiesbote dir Benachrichtigungen senden darf.',
    );
    await expect(page.getByRole('switch', { name: 'Blaulicht-Benachrichtigungen' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Eilmeldungen-Benachrichtigungen' })).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'Einstellungen des Geräts öffnen' })).toHaveCount(0);
    const results = await axeBuilder(page).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });

  test('tells a reader who allowed notifications so', async ({ page, context }) => {
    // Granted before the page loads, so the text is already right on the first reading of the
    // permission.
    await context.grantPermissions(['notifications']);
    await page.goto('/einstellungen');
    await expect(page.getByTestId('push-permission')).toHaveText('Benachrichtigungen sind in diesem Browser erlaubt.');
  });
});

test('the ticker leads to the settings with its notification topics', async ({ page }) => {
  await page.goto('/(tabs)/blaulicht');
  await page.getByRole('link', { name: 'Benachrichtigungen', exact: true }).click();
  await expect(page).toHaveURL(/\/einstellungen$/);
  await expect(page.getByRole('heading', { name: 'Benachrichtigungen', exact: true })).toBeVisible();
});

type Shown = { title: string; body: string; data: unknown };

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Notification objects cannot be carried out of the page as they are, so the compared fields
    // are copied into plain objects.
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
  });

test.describe('pushes in the web build', () => {
  test('the service worker shows a push the browser delivers, with a German fallback for an empty one', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications']);
    const cdp = await context.newCDPSession(page);
    // Maps a worker's scope to the registration id that the protocol wants for delivery; the
    // page's own service worker API does not expose that id.
    const registrations = new Map<string, string>();
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
      for (const registration of updated) if (!registration.isDeleted) registrations.set(registration.scopeURL, registration.registrationId);
    });
    // Enabled after the listener is attached and before the page is opened, so the registration
    // event cannot pass unheard.
    await cdp.send('ServiceWorker.enable');

    await page.goto('/einstellungen');
    // `ready` can resolve while the worker is still activating; a push sent then may be lost.
    const scope = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      // The state is checked first because an already activated worker sends no further event for
      // this step, and waiting for one would hang.
      if (worker && worker.state !== 'activated') {
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
      }
      return registration.scope;
    });
    // The id arrives over the protocol session, independently of the page, so it may lag behind
    // the active worker.
    await expect.poll(() => registrations.get(scope)).toBeTruthy();
    const origin = new URL(baseURL ?? scope).origin;
    const deliver = (data: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registrations.get(scope) ?? '', data });

    await deliver(JSON.stringify({ title: '🔵 Blaulicht-Ticker', body: 'Leuna: Brand in einer Lagerhalle', data: { screen: 'blaulicht' } }));
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: '🔵 Blaulicht-Ticker', body: 'Leuna: Brand in einer Lagerhalle', data: { screen: 'blaulicht' } }]);

    // This text does not parse as JSON, so the worker has to fall back to its own title and body.
    // The first notification is still displayed, which is why two titles are expected.
    await deliver('kein JSON');
    await expect
      .poll(async () => (await shownNotifications(page)).map((shown: Shown) => shown.title))
      .toEqual(['🔵 Blaulicht-Ticker', 'Kiesbote']);
    expect((await shownNotifications(page))[1]).toEqual({ title: 'Kiesbote', body: 'Es gibt Neues aus dem Saalekreis.', data: null });
  });
});
