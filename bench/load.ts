// Helpers for the backend benchmarks: a backend in its own process, and a load
// generator that keeps a fixed number of connections busy.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export type Backend = {
  url: string;
  /** Resident and peak resident memory of the backend process, in MB. */
  memory(): { rssMb: number; peakMb: number };
  stop(): Promise<void>;
};

export function tempDatabase(): { file: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiesbote-bench-'));
  return { file: path.join(dir, 'bench.db'), remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export function startBackend(mode: 'app' | 'bare', databasePath: string, env: Record<string, string> = {}): Promise<Backend> {
  // SQLite unless the caller names a database.
  return startProcess(path.join(__dirname, 'backendServer.ts'), [mode, databasePath], { DATABASE_URL: '', ...env });
}

/** A script in a process of its own that prints `{"url": …}` once it listens. */
export function startProcess(script: string, args: string[], env: Record<string, string> = {}, options = { tsx: true }): Promise<Backend> {
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const child = spawn(process.execPath, [...profile, ...(options.tsx ? ['--import', 'tsx'] : []), script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  const readKb = (field: string) => {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  };
  return new Promise((resolve, reject) => {
    let text = '';
    child.once('exit', (code) => reject(new Error(`${path.basename(script)} exited with ${code}`)));
    const read = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      // The first line that names the address; the process may write others before and after.
      const line = text.split('\n').find((entry) => entry.startsWith('{') && entry.includes('"url"'));
      if (!line) return;
      child.stdout.off('data', read);
      child.stdout.resume();
      child.removeAllListeners('exit');
      resolve({
        url: (JSON.parse(line) as { url: string }).url,
        memory: () => ({ rssMb: readKb('VmRSS') / 1024, peakMb: readKb('VmHWM') / 1024 }),
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', read);
  });
}

export type Call = { method?: string; path: string; body?: string; headers?: Record<string, string> };

/** One request; resolves with status, body and the time it took in ms. */
export function request(base: string, call: Call, agent?: http.Agent): Promise<{ status: number; body: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${call.path}`,
      {
        method: call.method ?? (call.body === undefined ? 'GET' : 'POST'),
        agent,
        headers: {
          ...call.headers,
          ...(call.body !== undefined && { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(call.body)) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

/** The value below which `share` of the sorted `values` lie. */
function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

/**
 * Keeps `connections` requests in flight for `durationMs`; gives the completed requests
 * per second and the 99th percentile of their latencies.
 */
export async function load(base: string, connections: number, durationMs: number, next: (index: number) => Call) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  let index = 0;
  let failures = 0;
  const latencies: number[] = [];
  const started = performance.now();
  const worker = async () => {
    while (performance.now() - started < durationMs) {
      const answer = await request(base, next(index++), agent);
      latencies.push(answer.ms);
      if (answer.status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { perSecond: index / seconds, failures, requests: index, p99Ms: percentile(latencies, 0.99) };
}
