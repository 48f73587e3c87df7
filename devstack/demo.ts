import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';

import { startDevstack } from './main';
import { appEnvForWorld, serverEnvForWorld, worldBase, worldUrls } from './world';

// `npm run demo`: the whole app on this machine against the local world — the
// stand-in services, the backend and the web app's development server.

const WEB_ORIGIN = 'http://localhost:8081';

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

async function main() {
  const base = worldBase();
  const urls = worldUrls(base);
  mkdirSync('.data', { recursive: true });

  const stack = await startDevstack(base);
  const children: Child[] = [
    start('backend', ['tsx', 'server/main.ts'], { ...serverEnvForWorld(base, WEB_ORIGIN), DATABASE_PATH: '.data/demo.db' }),
    start('web app', ['expo', 'start', '--web', '--port', '8081', '--clear', '--localhost'], appEnvForWorld(base)),
  ];

  const line = '─'.repeat(68);
  console.log(`\n${line}`);
  console.log(' Kiesbote DEMO — a local demo and test world, nothing here is real.');
  console.log(' Sample news, a demo sign-in and sample traffic reports, all on this machine.');
  console.log(`   news site      ${stack.urls.news}`);
  console.log(`   sign-in portal ${stack.urls.oauth}`);
  console.log(`   traffic API    ${stack.urls.autobahn}/o/autobahn/`);
  console.log(`   backend        ${urls.api}`);
  console.log(`\n Open ${WEB_ORIGIN} in the browser once the bundler is ready.`);
  console.log(' Ctrl-C stops everything.');
  console.log(`${line}\n`);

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
      .then(() => stack.close())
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
}

main().catch((error: unknown) => {
  console.error('[demo] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
