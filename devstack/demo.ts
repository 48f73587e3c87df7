import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';

import { startDevstack } from './main';
import { forwardRequest, forwardUpgrade, isApiPath } from './siteProxy';
import { appEnvForWorld, serverEnvForWorld, worldBase, worldPorts, worldUrls, type WorldPorts } from './world';

// `npm run demo`: the whole app on this machine against the local world — the
// stand-in services, the backend and the web app's development server.

// Its own ports by default, so `npm test` (base 4300) can run while the demo is open.
const DEMO_PORT_BASE = 4200;
const READY_TIMEOUT_MS = 10 * 60_000;

type Child = { name: string; process: ChildProcess };

function start(name: string, args: string[], env: Record<string, string>): Child {
  const child = spawn('npx', args, {
    env: { ...process.env, ...env },
    // Own process group, so that a signal reaches npx and everything it started.
    detached: true,
    // Expo would otherwise wait for keys on a terminal it cannot read from a background group.
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return { name, process: child };
}

function signalGroup(child: Child, signal: NodeJS.Signals) {
  if (child.process.pid === undefined || child.process.exitCode !== null || child.process.signalCode !== null) return;
  try {
    process.kill(-child.process.pid, signal);
  } catch {
    // Already gone.
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type WaitOptions = { isStopping?: () => boolean; timeoutMs?: number; pollMs?: number };

// Metro builds the web bundle on its first request. Asking for it here, before the
// address is announced, means the first browser visit gets a ready app at once.
export async function waitForWebApp(
  origin: string,
  { isStopping = () => false, timeoutMs = READY_TIMEOUT_MS, pollMs = 1000 }: WaitOptions = {},
): Promise<void> {
  const started = Date.now();
  while (!isStopping()) {
    if (Date.now() - started > timeoutMs) {
      throw new Error(`the web app did not become ready within ${Math.round(timeoutMs / 1000)} s`);
    }
    try {
      const page = await fetch(origin, { headers: { Accept: 'text/html' } });
      const html = page.ok ? await page.text() : '';
      const bundles = [...html.matchAll(/<script[^>]+src="([^"]+\.bundle[^"]*)"/g)].map((match) => match[1]);
      if (bundles.length > 0) {
        for (const src of bundles) {
          const bundle = await fetch(new URL(src.replace(/&amp;/g, '&'), origin));
          if (!bundle.ok) throw new Error(`bundle answered ${bundle.status}`);
          await bundle.arrayBuffer();
        }
        return;
      }
    } catch {
      // Not listening yet, or the bundle failed to build: Metro prints why; keep asking.
    }
    await sleep(pollMs);
  }
}

// The demo's ports, apart from the browser tests' world (base 4300, web 4380) so
// both can run at once.
export function demoPlan(env: Readonly<Record<string, string | undefined>> = process.env) {
  const base = env.KB_PORT_BASE ? worldBase() : DEMO_PORT_BASE;
  const webPort = Number(env.KB_DEMO_WEB_PORT ?? 8081);
  return { base, webPort, webOrigin: `http://localhost:${webPort}` };
}

export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // No host: the wildcard address collides with a listener on any loopback address.
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

// The development server listens on the world's web port, behind the demo's own address.
const SERVICE_NAMES: Record<keyof WorldPorts, string> = {
  web: "web app's development server",
  api: 'backend',
  news: 'news site',
  oauth: 'sign-in portal',
  autobahn: 'traffic API',
  weather: 'weather',
  radio: 'radio',
  itunes: 'cover art',
  fuel: 'fuel prices',
  events: 'event calendar',
  push: 'push service',
};

// Checked before anything starts. Expo, finding its port taken, would skip its
// server and the demo would wait for a page that some other program serves.
export async function demoPortProblem(
  { base, webPort }: { base: number; webPort: number },
  isFree: (port: number) => Promise<boolean> = isPortFree,
): Promise<string | null> {
  const ports = worldPorts(base);
  for (const key of Object.keys(SERVICE_NAMES) as (keyof typeof SERVICE_NAMES)[]) {
    if (!(await isFree(ports[key]))) {
      return (
        `port ${ports[key]} (${SERVICE_NAMES[key]}) is in use by another program. ` +
        `Stop it, or move the demo's backend and stand-ins with KB_PORT_BASE (now ${base}; they use base to base + 19 and base + 80).`
      );
    }
  }
  if (!(await isFree(webPort))) {
    return (
      `port ${webPort} (web app) is in use by another program. ` +
      `Stop it, or move the demo's web app with KB_DEMO_WEB_PORT, e.g. KB_DEMO_WEB_PORT=${webPort + 1} npm run demo.`
    );
  }
  return null;
}

/**
 * The demo's one address: `/api/…` goes to the backend, everything else (WebSockets of
 * the development server too) to Metro, so the web app and its backend share an origin.
 */
export function startSiteFront(port: number, api: string, devServer: string): Promise<Server> {
  const apiUrl = new URL(api);
  const devUrl = new URL(devServer);
  const front = createHttpServer((req, res) => {
    const path = (req.url ?? '/').split(/[?#]/)[0];
    forwardRequest(isApiPath(path) ? apiUrl : devUrl, req, res);
  });
  front.on('upgrade', (req, socket, head: Buffer) => forwardUpgrade(devUrl, req, socket, head));
  return new Promise((resolve, reject) => {
    front.once('error', reject);
    front.listen(port, 'localhost', () => {
      front.off('error', reject);
      resolve(front);
    });
  });
}

async function main() {
  const plan = demoPlan();
  const { base, webPort, webOrigin } = plan;
  const urls = worldUrls(base);
  const portProblem = await demoPortProblem(plan);
  if (portProblem) {
    console.error(`[demo] ${portProblem}`);
    process.exit(1);
  }
  mkdirSync('.data', { recursive: true });

  const startedAt = Date.now();
  const stack = await startDevstack(base, { demoAppUrl: webOrigin });
  const devPort = worldPorts(base).web;
  const front = await startSiteFront(webPort, urls.api, `http://localhost:${devPort}`);
  const children: Child[] = [
    start('backend', ['tsx', 'server/main.ts'], {
      ...serverEnvForWorld(base, webOrigin),
      DATABASE_PATH: process.env.KB_DEMO_DATABASE ?? '.data/demo.db',
      // A request line per call would bury the demo's own output; LOG_LEVEL=info shows them.
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    }),
    start('web app', ['expo', 'start', '--web', '--port', String(devPort), '--clear', '--localhost'], {
      ...appEnvForWorld(base, webOrigin),
      // No browser tab of its own: the demo says when the app is ready.
      BROWSER: 'none',
      CI: '1',
    }),
  ];

  let stopping = false;
  const shutdown = (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('[demo] stopping the demo world…');
    for (const child of children) signalGroup(child, 'SIGINT');
    const force = setTimeout(() => {
      for (const child of children) signalGroup(child, 'SIGKILL');
    }, 8000);
    force.unref();
    Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.process.exitCode !== null || child.process.signalCode !== null) resolve();
            else child.process.once('exit', () => resolve());
          }),
      ),
    )
      .then(() => {
        front.close();
        front.closeAllConnections();
        return stack.close();
      })
      .finally(() => process.exit(code));
  };

  for (const child of children) {
    child.process.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`[demo] ${child.name} stopped (${signal ?? `exit code ${code}`}); shutting the demo down.`);
      shutdown(code || 1);
    });
    child.process.on('error', (error) => {
      if (stopping) return;
      console.error(`[demo] ${child.name} could not start: ${error.message}`);
      shutdown(1);
    });
  }
  process.on('SIGINT', () => shutdown(0));
  process.on('SIGTERM', () => shutdown(0));

  console.log('[demo] building the web app (the first build takes a while)…');
  const progress = setInterval(() => {
    console.log(`[demo] still building the web app… (${Math.round((Date.now() - startedAt) / 1000)} s)`);
  }, 5000);
  try {
    await waitForWebApp(webOrigin, { isStopping: () => stopping });
  } catch (error) {
    console.error(`[demo] ${error instanceof Error ? error.message : error}; shutting the demo down.`);
    shutdown(1);
    return;
  } finally {
    clearInterval(progress);
  }
  if (stopping) return;
  const line = '─'.repeat(68);
  console.log(`\n${line}`);
  console.log(' Kiesbote DEMO — a local demo and test world, nothing here is real.');
  console.log(' Sample news, a demo sign-in and sample traffic reports, all on this machine.');
  console.log(`   news site      ${stack.urls.news}`);
  console.log(`   sign-in portal ${stack.urls.oauth}`);
  console.log(`   traffic API    ${stack.urls.autobahn}/o/autobahn/`);
  console.log(`   fuel prices    ${stack.urls.fuel}/json/list.php`);
  console.log(`   event calendar ${stack.urls.events}/de/veranstaltungen-suche.html`);
  console.log(`   backend        ${webOrigin}/api (passed on to ${urls.api})`);
  console.log(`\n Ready: open ${webOrigin} in the browser (built in ${Math.round((Date.now() - startedAt) / 1000)} s).`);
  console.log(' Ctrl-C stops everything.');
  console.log(`${line}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('[demo] could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
