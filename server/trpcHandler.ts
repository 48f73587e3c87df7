import { TRPCError } from '@trpc/server';
import { resolveResponse, type ResponseMetaFn } from '@trpc/server/http';
import type http from 'node:http';

import type { AppRouter } from './router';
import type { Context } from './trpc';

type Options = {
  router: AppRouter;
  basePath: string;
  maxBodySize: number;
  maxBatchSize: number;
  createContext: (req: http.IncomingMessage) => Context;
  onError: (opts: { error: TRPCError; path: string | undefined }) => void;
  responseMeta?: ResponseMetaFn<AppRouter>;
};

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The procedures over plain node:http. The library's own adapter streams every answer
 * through web streams in chunked pieces; these answers are small JSON, so each is built
 * whole and written once with its length, which is where most of a change's time went.
 */
export function createTrpcHandler(options: Options) {
  return async function handleTrpc(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    let body: Buffer | undefined;
    let error: TRPCError | null = null;
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        body = await readBody(req, options.maxBodySize);
      } catch (cause) {
        if (!(cause instanceof BodyTooLarge)) throw cause;
        error = new TRPCError({ code: 'PAYLOAD_TOO_LARGE' });
      }
    }
    const headers = new Headers();
    for (let index = 0; index < req.rawHeaders.length; index += 2) {
      headers.append(req.rawHeaders[index], req.rawHeaders[index + 1]);
    }
    const request = new Request(url, { method, headers, body: error || !body ? undefined : new Uint8Array(body) });
    const response = await resolveResponse({
      router: options.router,
      req: request,
      path: url.pathname.slice(options.basePath.length),
      error,
      maxBatchSize: options.maxBatchSize,
      responseMeta: options.responseMeta,
      createContext: async () => options.createContext(req),
      onError: ({ error: failure, path }) => options.onError({ error: failure, path }),
    });
    const payload = Buffer.from(await response.arrayBuffer());
    for (const [name, value] of response.headers) {
      if (name.toLowerCase() !== 'set-cookie') res.setHeader(name, value);
    }
    res.setHeader('Content-Length', payload.byteLength);
    res.writeHead(response.status);
    res.end(method === 'HEAD' ? undefined : payload);
  };
}
