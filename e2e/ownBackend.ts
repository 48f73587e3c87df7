import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { appBackendUrl, FUEL_DEMO_API_KEY, WORLD_HOST, worldUrls } from '../devstack/world';
import { createServer } from '../server/app';

// A backend of the test's own, on the world's stand-ins, with a clock the test moves:
// the server's caches run on real time, which the page's clock cannot reach. The
// page's calls to the world's backend (under its own origin's `/api`) are sent here instead.

export type OwnBackend = { url: string; advance(ms: number): void; close(): Promise<void> };

/** `start` fixes the server's time (moved only by `advance`); without it the clock runs from now. */
export async function startOwnBackend(start?: number): Promise<OwnBackend> {
  const urls = worldUrls();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiesbote-e2e-backend-'));
  let offset = 0;
  const server = createServer({
    pushWatcher: false,
    now: () => new Date((start ?? Date.now()) + offset),
    config: {
      databasePath: path.join(dir, 'kiesbote.db'),
      port: 0,
      host: WORLD_HOST,
      logLevel: 'silent',
      allowedOrigins: [urls.web],
      webAppUrl: urls.web,
      oauthServerUrl: urls.oauth,
      autobahnApiUrl: `${urls.autobahn}/o/autobahn`,
      fuelApiUrl: urls.fuel,
      fuelApiKey: FUEL_DEMO_API_KEY,
    },
  });
  const url = await server.listen();
  return {
    url,
    advance(ms) {
      offset += ms;
    },
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function sendBackendCallsTo(page: Page, backend: OwnBackend): Promise<void> {
  const api = appBackendUrl();
  await page.route(`${api}/api/trpc/**`, async (route) => {
    let response;
    try {
      response = await route.fetch({ url: backend.url + route.request().url().slice(api.length) });
    } catch {
      // The page gave up on the call (its timeout), or the test's backend has stopped.
      await route.abort().catch(() => undefined);
      return;
    }
    await route.fulfill({ response }).catch(() => undefined);
  });
}

/** The inputs of the tRPC calls of one batched GET. */
export function callInputs(url: string): unknown[] {
  const input = JSON.parse(new URL(url).searchParams.get('input') ?? '{}') as Record<string, { json: unknown }>;
  return Object.values(input).map((entry) => entry.json);
}
