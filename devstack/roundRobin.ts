import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small forwarder that hands each request to the next of several backends in turn, as a
 * load balancer in front of the backend's instances does: it adds the caller's address to
 * `X-Forwarded-For`, so the backends (trusting it as their proxy) see the reader behind it.
 */
export async function startRoundRobin(targets: string[], port = 0): Promise<{ url: string; counts: number[]; close(): Promise<void> }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const counts = targets.map(() => 0);
  let next = 0;
  const server = http.createServer((req, res) => {
    const index = next;
    next = (next + 1) % targets.length;
    counts[index]++;
    const target = new URL(req.url ?? '/', targets[index]);
    const forwardedFor = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const upstream = http.request(
      target.href,
      { method: req.method, headers: { ...req.headers, host: target.host, 'x-forwarded-for': forwardedFor }, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end('Bad gateway');
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  server.keepAliveTimeout = 5_000;
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        agent.destroy();
      }),
  };
}

// `tsx devstack/roundRobin.ts PORT TARGET...`: on its own, in a process of its own; prints its address.
if (require.main === module) {
  const [port, ...targets] = process.argv.slice(2);
  startRoundRobin(targets, Number(port)).then(({ url }) => process.stdout.write(`${JSON.stringify({ url })}\n`));
  process.on('SIGTERM', () => process.exit(0));
}
