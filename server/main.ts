import { createServer } from './app';
import { loadConfig } from './config';

async function main() {
  const config = loadConfig();
  const server = createServer({ config });
  const url = await server.listen();
  console.info(`[server] Kiesbote backend listening on ${url}`);

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[server] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
