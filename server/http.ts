import type http from 'node:http';
import { BlockList, isIP } from 'node:net';
import type { TLSSocket } from 'node:tls';

export function sendJson(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}) {
  const payload = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(payload)),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

export function sendError(res: http.ServerResponse, status: number, message: string, headers: Record<string, string> = {}) {
  sendJson(res, status, { error: message }, headers);
}

/**
 * Which peers may speak for the client through `X-Forwarded-For` / `X-Forwarded-Proto`:
 * none (the default: the socket's peer is the client), a number of proxy hops in front
 * of the server, or a list of proxy addresses and CIDR ranges.
 */
export type TrustedProxies = { hops: number } | { list: string[] };

export type ProxyTrust = {
  /** The client's address as far as trusted proxies vouch for it. */
  clientAddress(req: http.IncomingMessage): string;
  /** Over TLS here, or a trusted proxy says it took the request over https. */
  cameOverHttps(req: http.IncomingMessage): boolean;
  /** Whether a socket's peer is a proxy the operator named (its connections speak for many readers). */
  isProxy(peer: string): boolean;
};

function withoutMappedPrefix(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

// An entry as proxies write it: `address`, `address:port` (IPv4) or `[address]` and
// `[address]:port` (IPv6). One that cannot be read stays as it is: it is never skipped, so it
// counts as the client rather than moving an entry the client wrote into the trusted place.
export function forwardedAddress(entry: string): string {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed && isIP(bracketed[1]) === 6) return withoutMappedPrefix(bracketed[1]);
  const withPort = /^([\d.]+):\d{1,5}$/.exec(text);
  if (withPort && isIP(withPort[1]) === 4) return withPort[1];
  return withoutMappedPrefix(text);
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

function buildBlockList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIP(address);
    if (!family) throw new Error(`TRUSTED_PROXIES holds no address: ${entry}`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

export function createProxyTrust(trusted: TrustedProxies = { hops: 0 }): ProxyTrust {
  const blockList = 'list' in trusted ? buildBlockList(trusted.list) : null;
  const isTrusted = (address: string) => {
    const family = isIP(address);
    return !!blockList && family !== 0 && blockList.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
  const hops = 'hops' in trusted ? trusted.hops : 0;

  // The chain as the server saw it: the client first, the socket's peer last.
  function chain(req: http.IncomingMessage): string[] {
    const forwarded = headerText(req.headers['x-forwarded-for'])
      .split(',')
      .filter((part) => part.trim() !== '')
      .map(forwardedAddress);
    return [...forwarded, withoutMappedPrefix(req.socket.remoteAddress ?? 'unknown')];
  }

  // How many entries at the end of the chain are trusted proxies.
  function trustedTail(addresses: string[]): number {
    if (!blockList) return Math.min(hops, addresses.length - 1);
    let count = 0;
    while (count < addresses.length - 1 && isTrusted(addresses[addresses.length - 1 - count])) count++;
    return count;
  }

  return {
    clientAddress(req) {
      const addresses = chain(req);
      return addresses[addresses.length - 1 - trustedTail(addresses)];
    },
    isProxy(peer) {
      return blockList ? isTrusted(withoutMappedPrefix(peer)) : hops > 0;
    },
    cameOverHttps(req) {
      if ((req.socket as TLSSocket).encrypted) return true;
      const peer = withoutMappedPrefix(req.socket.remoteAddress ?? '');
      if (!(blockList ? isTrusted(peer) : hops > 0)) return false;
      const protos = headerText(req.headers['x-forwarded-proto']).split(',');
      // The proxy next to the server adds its value last.
      return protos[protos.length - 1].trim().toLowerCase() === 'https';
    },
  };
}

/** An IPv6 address's eight groups, the `::` filled in. */
export function ipv6Groups(address: string): string[] {
  const [head, tail = ''] = address.split('::');
  const headParts = head ? head.split(':') : [];
  const tailParts = tail ? tail.split(':') : [];
  return address.includes('::')
    ? [...headParts, ...Array(8 - headParts.length - tailParts.length).fill('0'), ...tailParts]
    : headParts;
}

/** The first `count` groups of an IPv6 address as a prefix, e.g. `2001:db8:1:2::/64`. */
export function ipv6Prefix(address: string, count: number): string {
  const groups = ipv6Groups(address)
    .slice(0, count)
    .map((group) => parseInt(group, 16).toString(16));
  return `${groups.join(':')}::/${count * 16}`;
}

/** The key a per-client limit counts under: IPv6 clients by their /64, as one host holds a whole /64. */
export function limitKey(address: string): string {
  return isIP(address) === 6 ? ipv6Prefix(address, 4) : address;
}

/**
 * A browser marks its requests: Origin on every cross-origin request and every POST,
 * Sec-Fetch-Site on each one in current browsers. Phones send neither.
 */
export function isFromBrowser(req: http.IncomingMessage): boolean {
  return req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined;
}

/** Whether the request tries a bearer token at all, well-formed or not. */
export function offersBearer(req: http.IncomingMessage): boolean {
  return /^\s*Bearer\b/i.test(req.headers.authorization ?? '');
}

export function bearerToken(req: http.IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match?.[1];
}

export function readCookie(req: http.IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) {
      try {
        return decodeURIComponent(part.slice(index + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

export class UpstreamTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`answer larger than ${limit} bytes`);
    this.name = 'UpstreamTooLargeError';
  }
}

export const UPSTREAM_BODY_LIMIT = 4 * 1024 * 1024;

/** Reads an outside answer's body as text, cut off (and the transfer cancelled) past `limit` bytes. */
export async function readCappedText(response: Response, limit = UPSTREAM_BODY_LIMIT): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new UpstreamTooLargeError(limit);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new UpstreamTooLargeError(limit);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** A request's JSON object body, refused past `limit` bytes; null when it is no JSON object. */
export async function readJsonBody(req: http.IncomingMessage, limit: number): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.byteLength;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  try {
    const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
