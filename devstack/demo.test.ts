import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';

import { demoPlan, demoPortProblem, isPortFree, startSiteFront, waitForWebApp } from './demo';
import { worldPorts } from './world';

describe('the demo and the browser tests side by side', () => {
  it('uses no port that the browser tests use by default', () => {
    const demo = demoPlan({});
    const demoPorts = [...Object.values(worldPorts(demo.base)), demo.webPort];
    const testPorts = Object.values(worldPorts(4300));
    expect(demoPorts.filter((port) => testPorts.includes(port))).toEqual([]);
  });

  it('follows KB_PORT_BASE and KB_DEMO_WEB_PORT when they are set', () => {
    expect(demoPlan({ KB_DEMO_WEB_PORT: '9090' })).toMatchObject({ webPort: 9090, webOrigin: 'http://localhost:9090' });
  });
});

describe('the demo\'s ports taken by another program', () => {
  const plan = { base: 4200, webPort: 8081 };
  const takenOnly = (taken: number[]) => async (port: number) => !taken.includes(port);

  it.each([
    ['the backend', 4200, 'port 4200 (backend)', 'KB_PORT_BASE (now 4200'],
    ['a stand-in', 4211, 'port 4211 (news site)', 'KB_PORT_BASE (now 4200'],
    ['the web app', 8081, 'port 8081 (web app)', 'KB_DEMO_WEB_PORT'],
    ['the development server behind it', 4280, "port 4280 (web app's development server)", 'KB_PORT_BASE (now 4200'],
  ])('%s: the message names the port and the setting that moves it', async (_name, port, names, setting) => {
    const message = await demoPortProblem(plan, takenOnly([port]));
    expect(message).toContain(names);
    expect(message).toContain('in use by another program');
    expect(message).toContain(setting);
    expect(message).not.toContain('in another window');
  });

  it('says nothing when every port is free', async () => {
    await expect(demoPortProblem(plan, takenOnly([]))).resolves.toBeNull();
  });

  it('sees a port that another program listens on at a loopback address', async () => {
    const other = createTcpServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    try {
      await expect(isPortFree(port)).resolves.toBe(false);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
    await expect(isPortFree(port)).resolves.toBe(true);
  });
});

describe('waiting for the web app before announcing it', () => {
  let server: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  // A dev server that answers its page at once but needs `buildMs` for the bundle.
  function devServer(buildMs: number, pageAfter = 0) {
    const started = Date.now();
    const log: string[] = [];
    const built = { done: false };
    server = createServer((req, res) => {
      log.push(req.url ?? '');
      if (Date.now() - started < pageAfter) {
        res.writeHead(503).end();
      } else if (req.url === '/') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html><script src="/node_modules/expo-router/entry.bundle?platform=web&amp;dev=true" defer></script></html>');
      } else if (req.url?.startsWith('/node_modules/expo-router/entry.bundle?platform=web&dev=true')) {
        setTimeout(() => {
          built.done = true;
          res.writeHead(200, { 'Content-Type': 'application/javascript' }).end('// app');
        }, buildMs);
      } else {
        res.writeHead(404).end();
      }
    });
    return new Promise<{ origin: string; log: string[]; built: { done: boolean } }>((resolve) =>
      server!.listen(0, '127.0.0.1', () =>
        resolve({ origin: `http://127.0.0.1:${(server!.address() as AddressInfo).port}`, log, built }),
      ),
    );
  }

  it('returns only once the page and its bundle have been served', async () => {
    const { origin, log, built } = await devServer(300, 150);
    await waitForWebApp(origin, { pollMs: 50 });
    expect(built.done).toBe(true);
    expect(log.filter((url) => url.includes('.bundle'))).toHaveLength(1);
  });

  it('gives up with a clear error when the app never comes up', async () => {
    const { origin } = await devServer(0, 60_000);
    await expect(waitForWebApp(origin, { pollMs: 20, timeoutMs: 200 })).rejects.toThrow('did not become ready');
  });

  it('stops asking once the demo is being stopped', async () => {
    const { origin, log } = await devServer(0, 60_000);
    let stopping = false;
    setTimeout(() => (stopping = true), 100);
    await waitForWebApp(origin, { pollMs: 20, isStopping: () => stopping });
    expect(log.every((url) => url === '/')).toBe(true);
  });
});

describe('the demo\'s one address', () => {
  it('sends /api to the backend and everything else to the development server', async () => {
    const named = (name: string) =>
      createServer((req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Set-Cookie': `from=${name}; Path=/; HttpOnly` });
        res.end(`${name} ${req.method} ${req.url} ${req.headers['x-forwarded-for']}`);
      });
    const backend = named('backend');
    const metro = named('metro');
    const listening = (server: Server) =>
      new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
    const [api, dev] = [await listening(backend), await listening(metro)];
    const front = await startSiteFront(0, api, dev);
    const origin = `http://localhost:${(front.address() as AddressInfo).port}`;
    try {
      const answers = await Promise.all(
        ['/api/auth/me', '/api/trpc/greetings.list?batch=1', '/', '/node_modules/expo-router/entry.bundle?platform=web'].map(async (path) => {
          const answer = await fetch(`${origin}${path}`, { method: path.startsWith('/api/auth') ? 'POST' : 'GET' });
          return { text: await answer.text(), cookie: answer.headers.get('set-cookie') };
        }),
      );
      expect(answers.map((answer) => answer.text.split(' ').slice(0, 3).join(' '))).toEqual([
        'backend POST /api/auth/me',
        'backend GET /api/trpc/greetings.list?batch=1',
        'metro GET /',
        'metro GET /node_modules/expo-router/entry.bundle?platform=web',
      ]);
      expect(answers[0].cookie).toBe('from=backend; Path=/; HttpOnly');
      expect(answers[0].text).toMatch(/ (127\.0\.0\.1|::1)$/);
    } finally {
      for (const server of [front, backend, metro]) {
        server.close();
        server.closeAllConnections();
      }
    }
  });
});
