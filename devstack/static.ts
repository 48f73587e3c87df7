import { createReadStream, type Stats } from 'node:fs';
import { readdir, readFile, realpath, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { listen } from './http';
import { forwardRequest, isApiPath, isLoopbackHost } from './siteProxy';

// Serves the static web export. Addresses without a file get index.html, so the
// client-side router can open deep links such as /artikel/123. With a backend named,
// `/api/…` is passed on to it, so the app and its backend share one origin.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=UTF-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

// Text-like files are sent compressed when the browser accepts it. Both forms are
// made once, next to the file (`.br`, `.gz`), at the highest levels: a static
// export changes only when it is built again.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.webmanifest']);
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? listFiles(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  );
  return nested.flat();
}

// Writes the `.br` and `.gz` forms of every compressible file that lacks a fresh one.
export async function precompressExport(dir: string): Promise<number> {
  let written = 0;
  for (const file of await listFiles(resolve(dir))) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const source = await stat(file);
    let body: Buffer | null = null;
    for (const { name, suffix } of ENCODINGS) {
      const existing = await fileStats(file + suffix);
      if (existing && existing.mtimeMs >= source.mtimeMs) continue;
      body ??= await readFile(file);
      const packed =
        name === 'br'
          ? await brotli(body, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
            })
          : await gzipped(body, { level: 9 });
      await writeFile(file + suffix, packed);
      written += 1;
    }
  }
  return written;
}

// The encodings a request accepts (q=0 refuses one).
function acceptedEncodings(req: IncomingMessage): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (token && !(q && Number(q.slice(2)) === 0)) accepted.add(token);
  }
  return accepted;
}

async function fileStats(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

export type StaticOptions = {
  /** The backend's origin that `/api/…` is passed on to. */
  api?: string;
};

function pathOf(req: IncomingMessage): string {
  const address = req.url ?? '/';
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.slice(0, end);
}

export async function serveStatic(dir: string, port: number, host = '127.0.0.1', options: StaticOptions = {}): Promise<Server> {
  const root = await realpath(resolve(dir));
  const indexFile = join(root, 'index.html');
  const api = options.api ? new URL(options.api) : null;
  if (api && !isLoopbackHost(api.hostname)) throw new Error(`the backend must be on this machine: ${api.origin}`);

  const server = createServer((req, res) => {
    // Matched on the raw path: `/api/../x` reaches the backend as sent, never a file.
    if (api && isApiPath(pathOf(req))) {
      forwardRequest(api, req, res);
      return;
    }
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=UTF-8' });
        res.end('Method Not Allowed');
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
      } catch {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=UTF-8' });
        res.end('Bad Request');
        return;
      }
      if (pathname.includes('\0')) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=UTF-8' });
        res.end('Bad Request');
        return;
      }

      let file: string | null = null;
      const candidate = resolve(root, `.${pathname}`);
      if (isInside(root, candidate)) {
        const found = await fileStats(candidate);
        const target = found?.isDirectory() ? join(candidate, 'index.html') : candidate;
        const targetStats = found?.isDirectory() ? await fileStats(target) : found;
        if (targetStats?.isFile()) {
          // Symbolic links must not lead out of the export either.
          const real = await realpath(target).catch(() => null);
          if (real && isInside(root, real)) file = real;
        }
      }
      if (!file) {
        // A missing asset is an error; a missing page is a client-side route.
        if (extname(pathname) && extname(pathname) !== '.html') {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=UTF-8' });
          res.end('Not Found');
          return;
        }
        file = indexFile;
      }

      const stats = await fileStats(file);
      if (!stats?.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=UTF-8' });
        res.end('Not Found');
        return;
      }
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': file === indexFile ? 'no-cache' : 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      };
      let sent = file;
      let size = stats.size;
      if (COMPRESSIBLE.has(extname(file).toLowerCase())) {
        headers.Vary = 'Accept-Encoding';
        const accepted = acceptedEncodings(req);
        for (const { name, suffix } of ENCODINGS) {
          if (!accepted.has(name)) continue;
          const packed = await fileStats(file + suffix);
          // A compressed form older than its file belongs to an earlier build.
          if (!packed?.isFile() || packed.mtimeMs < stats.mtimeMs) continue;
          headers['Content-Encoding'] = name;
          sent = file + suffix;
          size = packed.size;
          break;
        }
      }
      headers['Content-Length'] = String(size);
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(sent)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=UTF-8' });
      res.end();
    });
  });

  await listen(server, port, host);
  return server;
}

if (require.main === module) {
  const [dir, portText, apiFlag, apiUrl] = process.argv.slice(2);
  const port = Number(portText);
  const validApi = apiFlag === undefined || (apiFlag === '--api' && /^https?:\/\/[^/]+$/.test(apiUrl ?? ''));
  if (!dir || !Number.isInteger(port) || port <= 0 || port >= 65536 || !validApi) {
    console.error('usage: tsx devstack/static.ts <dir> <port> [--api <backend origin>]');
    process.exit(2);
  }
  precompressExport(dir)
    .then((written) => {
      if (written > 0) console.log(`[static] compressed ${written} file(s) of the export (br, gzip)`);
      return serveStatic(dir, port, '127.0.0.1', { api: apiUrl });
    })
    .then(
    (server) => {
      console.log(`[static] ${resolve(dir)} on http://127.0.0.1:${port}${apiUrl ? `, /api passed on to ${apiUrl}` : ''}`);
      const stop = () => {
        server.close(() => process.exit(0));
        server.closeAllConnections();
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error('[static] could not start:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
