import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import { forwardUpgrade } from './siteProxy';
import { serveStatic } from './static';

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };

const originOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const listening = (server: Server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

let dir: string;
let backend: Server;
let site: Server;
let siteOrigin: string;
const seen: Seen[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kb-proxy-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!DOCTYPE html><title>Kiesbote</title>');
  backend = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(201, {
        'Content-Type': 'application/json',
        'Set-Cookie': ['app_session_id=abc; Path=/; HttpOnly; SameSite=Strict', 'second=1; Path=/'],
        Connection: 'X-Backend-Hop',
        'X-Backend-Hop': 'only for this hop',
      });
      // Written in pieces: the proxy streams what it gets.
      res.write('{"size":');
      res.end(`${Buffer.concat(chunks).length}}`);
    });
  });
  await listening(backend);
  site = await serveStatic(join(dir, 'dist'), 0, '127.0.0.1', { api: originOf(backend) });
  siteOrigin = originOf(site);
});
afterAll(() => {
  site.close();
  site.closeAllConnections();
  backend.close();
  backend.closeAllConnections();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  seen.length = 0;
});

function send(path: string, method: string, headers: Record<string, string>, body?: Buffer) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = request(`${siteOrigin}${path}`, { method, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the web export server passes /api on to the backend', () => {
  it('forwards method, address, cookies and a streamed body, and brings every Set-Cookie back', async () => {
    const body = Buffer.alloc(300_000, 'k');
    const answer = await send('/api/oauth/web?x=1&y=%C3%A4', 'POST', {
      Cookie: 'app_session_id=old',
      Origin: siteOrigin,
      'Content-Type': 'application/json',
      'X-Forwarded-For': '203.0.113.9',
      'X-Forwarded-Proto': 'https',
      Connection: 'keep-alive, X-Private',
      'X-Private': 'only for this hop',
    }, body);

    expect(answer.status).toBe(201);
    expect(answer.body).toBe('{"size":300000}');
    expect(answer.headers['set-cookie']).toEqual(['app_session_id=abc; Path=/; HttpOnly; SameSite=Strict', 'second=1; Path=/']);
    expect(answer.headers['x-backend-hop']).toBeUndefined();

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: '/api/oauth/web?x=1&y=%C3%A4' });
    expect(request.body.equals(body)).toBe(true);
    expect(request.headers).toMatchObject({
      cookie: 'app_session_id=old',
      origin: siteOrigin,
      'content-type': 'application/json',
      // The client's own entry stays in front; the proxy adds the peer it saw.
      'x-forwarded-for': '203.0.113.9, 127.0.0.1',
      // The proxy speaks plain HTTP, whatever the client claims.
      'x-forwarded-proto': 'http',
      'x-forwarded-host': new URL(siteOrigin).host,
    });
    expect(request.headers['x-private']).toBeUndefined();
  });

  it.each([
    ['/api', true],
    ['/api/health', true],
    ['/api/trpc/greetings.list?batch=1', true],
    ['/apiary', false],
    ['/artikel/api', false],
    ['/', false],
  ])('%s goes to the backend: %s', async (path, toBackend) => {
    const answer = await send(path, 'GET', {});
    expect(seen.length).toBe(toBackend ? 1 : 0);
    if (!toBackend) expect(answer.body).toContain('Kiesbote');
  });

  it('answers 502 while the backend is down', async () => {
    const down = createServer();
    await listening(down);
    const address = originOf(down);
    await new Promise((resolve) => down.close(resolve));
    const lonely = await serveStatic(join(dir, 'dist'), 0, '127.0.0.1', { api: address });
    try {
      const answer = await fetch(`${originOf(lonely)}/api/health`);
      expect(answer.status).toBe(502);
    } finally {
      lonely.close();
      lonely.closeAllConnections();
    }
  });

  it('refuses a backend that is not on this machine', async () => {
    await expect(serveStatic(join(dir, 'dist'), 0, '127.0.0.1', { api: 'http://192.0.2.7:3000' })).rejects.toThrow(
      'the backend must be on this machine',
    );
  });
});

describe('upgrades through the proxy', () => {
  it('joins a WebSocket handshake to the next server both ways', async () => {
    const inner = createServer();
    let upgradeHeaders: IncomingHttpHeaders = {};
    const upgraded: Duplex[] = [];
    inner.on('upgrade', (req, socket) => {
      upgradeHeaders = req.headers;
      upgraded.push(socket);
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
      socket.on('data', (chunk: Buffer) => socket.write(`echo:${chunk.toString()}`));
    });
    await listening(inner);
    const front = createServer();
    front.on('upgrade', (req, socket, head) => forwardUpgrade(new URL(originOf(inner)), req, socket, head));
    await listening(front);
    try {
      const reply = await new Promise<string>((resolve, reject) => {
        const socket = connect((front.address() as AddressInfo).port, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => {
          text += chunk.toString();
          if (text.includes('\r\n\r\n') && !text.includes('echo:')) socket.write('ping');
          if (text.includes('echo:ping')) {
            socket.destroy();
            resolve(text);
          }
        });
        socket.on('error', reject);
        socket.write('GET /hot HTTP/1.1\r\nHost: localhost:8081\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n\r\n');
      });
      expect(reply).toMatch(/^HTTP\/1\.1 101/);
      expect(upgradeHeaders).toMatchObject({ upgrade: 'websocket', connection: 'upgrade', host: 'localhost:8081', 'sec-websocket-version': '13' });
    } finally {
      for (const socket of upgraded) socket.destroy();
      front.close();
      inner.close();
      inner.closeAllConnections();
    }
  });
});
