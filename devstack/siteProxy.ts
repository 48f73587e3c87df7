import { request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

// A small reverse proxy for the local world: the web app's own address also serves the
// backend under `/api`, so the browser keeps the session in a first-party HttpOnly cookie.
// The proxy is the edge: it appends the peer to X-Forwarded-For and states the scheme it
// took the request over; the backend believes exactly one hop (TRUSTED_PROXIES=1).

// Hop-by-hop fields belong to one connection and are never passed on (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// This proxy is a tool of the local world: it passes requests on to this machine only.
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

function peerAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

// Without the hop-by-hop fields and those the message's Connection field names.
function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name) && !named.includes(name)) kept[name] = value;
  }
  return kept;
}

/** The request's headers as the next hop should see them. */
export function forwardedHeaders(req: IncomingMessage, keepUpgrade = false): IncomingHttpHeaders {
  const headers = endToEnd(req.headers);
  if (keepUpgrade && req.headers.upgrade) {
    headers.connection = 'upgrade';
    headers.upgrade = req.headers.upgrade;
  }
  const earlier = req.headers['x-forwarded-for'];
  const chain = [...(Array.isArray(earlier) ? earlier : earlier ? [earlier] : []), peerAddress(req.socket)];
  headers['x-forwarded-for'] = chain.join(', ');
  // This server speaks plain HTTP; a value the client sent is not passed on.
  headers['x-forwarded-proto'] = 'http';
  if (req.headers.host) headers['x-forwarded-host'] = req.headers.host;
  return headers;
}

function answerBadGateway(res: ServerResponse) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(502, { 'Content-Type': 'text/plain; charset=UTF-8', 'Cache-Control': 'no-store' });
  res.end('Bad Gateway');
}

/** Passes one request on to `target` (an origin) and streams the answer back as it came. */
export function forwardRequest(target: URL, req: IncomingMessage, res: ServerResponse): void {
  const upstream = request(
    {
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: forwardedHeaders(req),
      agent: false,
    },
    (answer) => {
      // Set-Cookie comes as a list and stays one: each cookie its own field.
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.headers) as Record<string, string | string[]>);
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    },
  );
  upstream.on('error', () => answerBadGateway(res));
  // A client that goes away takes its upstream request with it.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** Passes a WebSocket (or other upgrade) handshake on and then joins the two connections. */
export function forwardUpgrade(target: URL, req: IncomingMessage, client: Duplex, head: Buffer): void {
  const upstream = connect(Number(target.port), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (const [name, value] of Object.entries(forwardedHeaders(req, true))) {
      for (const item of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${item}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });
  const close = () => {
    upstream.destroy();
    client.destroy();
  };
  upstream.on('error', close);
  client.on('error', close);
  upstream.on('close', close);
  client.on('close', close);
}
