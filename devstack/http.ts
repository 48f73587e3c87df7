import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { WORLD_HOST } from './world';

// Small plumbing shared by the stand-ins: CORS on every answer (browsers talk to
// them straight from the web app), JSON/HTML helpers and a clean start/stop.

export type Request = IncomingMessage;
export type Response = ServerResponse;
export type Handler = (req: Request, res: Response, url: URL) => void | Promise<void>;

export type ServiceOptions = {
  // Off for stand-ins of sites that send no CORS headers of their own, or only on
  // some routes (the handler then sends them, and answers OPTIONS, itself).
  cors?: boolean;
  exposeHeaders?: string[];
  allowHeaders?: string;
  methods?: string;
};

export function createService(name: string, handler: Handler, options: ServiceOptions = {}): Server {
  const methods = options.methods ?? 'GET, POST, OPTIONS';
  const cors = options.cors ?? true;
  const server = createServer((req, res) => {
    if (cors) res.setHeader('Access-Control-Allow-Origin', '*');
    if (cors && options.exposeHeaders?.length) res.setHeader('Access-Control-Expose-Headers', options.exposeHeaders.join(', '));
    if (cors && req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': methods,
        'Access-Control-Allow-Headers': options.allowHeaders ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    } catch {
      sendJson(res, 400, { code: 'bad_request', message: 'Malformed request address.' });
      return;
    }
    Promise.resolve()
      .then(() => handler(req, res, url))
      .catch((error: unknown) => {
        console.error(`[${name}] ${req.method} ${url.pathname} failed:`, error);
        if (!res.headersSent) sendJson(res, 500, { code: 'internal_error', message: 'Internal error.' });
        else res.end();
      });
  });
  return server;
}

export function sendJson(res: Response, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendText(res, status, JSON.stringify(body), 'application/json; charset=UTF-8', headers);
}

export function sendHtml(res: Response, status: number, html: string, headers: Record<string, string> = {}): void {
  sendText(res, status, html, 'text/html; charset=UTF-8', headers);
}

export function sendText(
  res: Response,
  status: number,
  text: string,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(body.length), ...headers });
  res.end(body);
}

export function redirect(res: Response, status: 301 | 302, location: string, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(status, { Location: location, 'Content-Length': '0', ...headers });
  res.end();
}

const MAX_BODY_BYTES = 1_000_000;

export function readBody(req: Request): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// Form posts as browsers send them; a JSON body is read too, since server-side
// clients sometimes send that instead.
export async function readForm(req: Request): Promise<URLSearchParams> {
  const raw = await readBody(req);
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    const params = new URLSearchParams();
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object') {
        for (const [key, value] of Object.entries(parsed)) {
          if (value !== undefined && value !== null) params.set(key, String(value));
        }
      }
    } catch {
      // An unreadable body is the same as an empty form.
    }
    return params;
  }
  return new URLSearchParams(raw);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

export function listen(server: Server, port: number, host = WORLD_HOST): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

// Test and demo controls of a stand-in answer only to this machine.
export function isLoopback(req: Request): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}
