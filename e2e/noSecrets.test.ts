import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { FUEL_DEMO_API_KEY, worldBase } from '../devstack/world';

// The web export is public: anyone can read it. The fuel service's key lives on the server.
test('the web export holds no fuel-service key', () => {
  const dir = `dist-e2e-${worldBase()}`;
  const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  expect(files.length).toBeGreaterThan(0);
  const found: string[] = [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(file.parentPath, file.name), 'latin1');
    if (text.includes(FUEL_DEMO_API_KEY) || /apikey=/i.test(text) || text.includes('FUEL_API_KEY')) found.push(file.name);
  }
  expect(found).toEqual([]);
});
