// greetings.add at 64 connections on each store: SQLite (the embedded default), PostgreSQL
// with one instance, and PostgreSQL with two instances behind a round-robin forwarder (the
// forwarder's own cost shown by one instance behind it). The cluster is a throwaway one
// started from Debian's packages, as the server's PostgreSQL tests do.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { BenchReport } from './harness';
import { type Backend, type Call, load, startBackend, startProcess, tempDatabase } from './load';

const CONNECTIONS = 64;
const WARM_UP_MS = 700;
const MEASURE_MS = 2000;
const ROUNDS = 3;
const ROOT = path.resolve(__dirname, '..');

type Setup = { name: string; instances: number; store: 'sqlite' | 'postgres'; forwarded: boolean };
const SETUPS: Setup[] = [
  { name: 'SQLite, one instance', instances: 1, store: 'sqlite', forwarded: false },
  { name: 'PostgreSQL, one instance', instances: 1, store: 'postgres', forwarded: false },
  { name: 'PostgreSQL, one instance behind the forwarder', instances: 1, store: 'postgres', forwarded: true },
  { name: 'PostgreSQL, two instances behind the forwarder', instances: 2, store: 'postgres', forwarded: true },
];

const readerAddress = (index: number) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;
const greetingCall = (index: number): Call => ({
  path: '/api/trpc/greetings.add?batch=1',
  body: JSON.stringify({ 0: { json: { name: 'Anna', message: 'Frohe Weihnachten aus Merseburg!' } } }),
  headers: { 'X-Forwarded-For': readerAddress(index) },
});

function startCluster(): { url: string; stop(): void } | null {
  const state = fs.mkdtempSync(path.join(os.tmpdir(), 'kiesbote-bench-postgres-'));
  const env = { ...process.env, PG_STATE: state, PG_PORT: String(Number(process.env.KB_PORT_BASE ?? 4300) + 93) };
  const stop = () => {
    execFileSync('bash', [path.join(ROOT, 'devstack/postgres/stop.sh')], { env, stdio: 'ignore' });
    fs.rmSync(state, { recursive: true, force: true });
  };
  try {
    execFileSync('bash', [path.join(ROOT, 'devstack/postgres/start.sh')], { env, stdio: 'ignore' });
  } catch {
    stop();
    return null;
  }
  const url = /^DATABASE_URL=(.*)$/m.exec(fs.readFileSync(path.join(state, 'env'), 'utf8'))?.[1];
  return url ? { url, stop } : null;
}

let databases = 0;
async function freshDatabase(adminUrl: string): Promise<string> {
  const name = `bench_${process.pid}_${databases++}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function run(setup: Setup, adminUrl: string | null) {
  const database = tempDatabase();
  const started: Backend[] = [];
  try {
    const env: Record<string, string> = setup.forwarded ? { BENCH_PROXY_HOPS: '2' } : {};
    if (setup.store === 'postgres') env.DATABASE_URL = await freshDatabase(adminUrl!);
    for (let i = 0; i < setup.instances; i++) started.push(await startBackend('app', database.file, env));
    let url = started[0].url;
    if (setup.forwarded) {
      const forwarder = await startProcess(path.join(ROOT, 'devstack/roundRobin.ts'), ['0', ...started.map((b) => b.url)]);
      started.push(forwarder);
      url = forwarder.url;
    }
    await load(url, CONNECTIONS, WARM_UP_MS, greetingCall);
    return await load(url, CONNECTIONS, MEASURE_MS, (index) => greetingCall(index + 2 ** 23));
  } finally {
    for (const process of started.reverse()) await process.stop();
    database.remove();
  }
}

// The built server as it is deployed (`npm run build -w server`, plain node), idle after its start.
async function restingMemory(log: (line: string) => void) {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: ROOT, stdio: 'ignore' });
  const database = tempDatabase();
  const server = await startBuilt(database.file);
  try {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    log(`${'built server at rest (node server/dist/main.js)'.padEnd(48)} RSS ${server.memory().rssMb.toFixed(1)} MB`);
  } finally {
    await server.stop();
    database.remove();
  }
}

function startBuilt(databasePath: string): Promise<Backend> {
  return startProcess(path.join(ROOT, 'server/dist/main.js'), [], {
    PORT: '0',
    DATABASE_PATH: databasePath,
    DATABASE_URL: '',
    LOG_LEVEL: 'info',
    // Its push watcher reads nothing outside this machine; its start line carries the address.
    NEWS_SITE_URL: 'http://127.0.0.1:9',
    EXPO_PUSH_URL: 'http://127.0.0.1:9/--/api/v2/push/send',
  }, { tsx: false });
}

export const instancesBench: BenchReport = {
  report: `greetings.add at ${CONNECTIONS} connections on SQLite and on PostgreSQL with one and two instances (best of ${ROUNDS})`,
  async run(log) {
    await restingMemory(log);
    const cluster = startCluster();
    if (!cluster) log('PostgreSQL could not be started here: only SQLite is measured');
    try {
      for (const setup of SETUPS) {
        if (setup.store === 'postgres' && !cluster) continue;
        let best: Awaited<ReturnType<typeof run>> | null = null;
        let failures = 0;
        for (let round = 0; round < ROUNDS; round++) {
          const result = await run(setup, cluster?.url ?? null);
          failures += result.failures;
          if (!best || result.perSecond > best.perSecond) best = result;
        }
        log(
          `${setup.name.padEnd(48)} ${best!.perSecond.toFixed(0).padStart(6)}/s  p99 ${best!.p99Ms.toFixed(1).padStart(6)} ms` +
            `${failures ? `  (${failures} failed)` : ''}`,
        );
      }
    } finally {
      cluster?.stop();
    }
    // Reported beside the goal of the SQLite run in the backend benchmark; no goal of its own.
    return { ok: true };
  },
};
