import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressExport, serveStatic } from './static';

const BIG_JS = 'function kiesbote(){return "Merseburg";}\n'.repeat(2000);

let dir: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kb-static-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Kiesbote</title>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  writeFileSync(join(root, '_expo', 'static', 'js', 'big.js'), BIG_JS);
  writeFileSync(join(dir, 'secret.txt'), 'outside the export');
  await precompressExport(root);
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

  function getWith(path: string, acceptEncoding: string | undefined, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      const req = request(`${origin}${path}`, { method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    [undefined, undefined, (body: Buffer) => body],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding, unpack) => {
    const res = await getWith('/_expo/static/js/big.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(unpack(res.body).toString()).toBe(BIG_JS);
    if (encoding) expect(res.body.length).toBeLessThan(BIG_JS.length / 20);
  });

  it('compresses the page that client-side routes fall back to, and tells HEAD the sent length', async () => {
    const page = await getWith('/artikel/4386', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.body).toString()).toContain('Kiesbote');
    const head = await getWith('/_expo/static/js/big.js', 'gzip', 'HEAD');
    const get = await getWith('/_expo/static/js/big.js', 'gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });

  it('never sends a compressed form older than its file', async () => {
    const file = join(dir, 'dist', '_expo', 'static', 'js', 'entry.js');
    writeFileSync(file, 'console.log("rebuilt");');
    const earlier = new Date(Date.now() - 60_000);
    for (const suffix of ['.br', '.gz']) utimesSync(file + suffix, earlier, earlier);
    const res = await getWith('/_expo/static/js/entry.js', 'gzip, br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('console.log("rebuilt");');
    expect(await precompressExport(join(dir, 'dist'))).toBe(2);
    expect((await getWith('/_expo/static/js/entry.js', 'gzip, br')).headers['content-encoding']).toBe('br');
  });
});
