import { createServer } from './app';
import { loadConfig } from './config';
import { openStore } from './db';
import { causeOf } from './log';

// Which database, without the user and password of its address.
function databaseName(config: { databaseUrl?: string; databasePath: string }): string {
  if (!config.databaseUrl) return config.databasePath;
  const url = new URL(config.databaseUrl);
  return `postgres://${url.host}${url.pathname}`;
}

async function main() {
  const config = loadConfig();
  const store = await openStore(config);
  const server = createServer({ config, store, processMetrics: true });
  const url = await server.listen();
  server.log.info({ url, database: databaseName(config), logLevel: config.logLevel, pid: process.pid }, 'Kiesbote backend listening');

  const stop = (signal: string) => {
    server.log.info({ signal }, 'shutting down');
    server.close().then(() => {
      server.log.info('stopped');
      server.log.flush(() => process.exit(0));
    });
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // No logger yet (the settings may be what failed): one JSON line like the logger's.
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${JSON.stringify({ level: 'fatal', time: new Date().toISOString(), msg: 'could not start', reason: message, cause: causeOf(error) })}\n`);
  process.exit(1);
});
