import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './static';

let dir: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kb-static-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Kiesbote</title>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  writeFileSync(join(dir, 'secret.txt'), 'outside the export');
  server = await serveStatic(root, 0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

// Sent byte for byte: fetch would tidy up the dot segments before they reach the server.
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/`, { path, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static web export server', () => {
  it.each([
    ['/', 'text/html; charset=UTF-8', 'Kiesbote'],
    ['/artikel/4386', 'text/html; charset=UTF-8', 'Kiesbote'],
    ['/(tabs)/spritpreise?x=1', 'text/html; charset=UTF-8', 'Kiesbote'],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=UTF-8', 'console.log'],
  ])('serves %s', async (path, type, text) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
  });

  it('answers 404 for a missing asset', async () => {
    expect((await fetch(`${origin}/_expo/static/js/missing.js`)).status).toBe(404);
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/%2e%2e/secret.txt', '/_expo/../../secret.txt'])(
    'keeps %s inside the export',
    async (path) => {
      const res = await rawGet(path);
      expect(res.body).not.toContain('outside the export');
    },
  );
});
