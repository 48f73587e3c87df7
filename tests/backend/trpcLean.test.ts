import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as realCore from '@trpc/server/unstable-core-do-not-import';
import superjson, { serialize } from 'superjson';

import * as noWebSocket from '@/backend/trpcNoWebSocket';
import * as lean from '@/backend/trpcServerLean';

// The web build gives the tRPC client these two modules instead of the server's
// barrels and its WebSocket chunk (metro.config.js). A tRPC update that imports
// more, or renames the chunk's exports, must fail here, not in a reader's browser.

const TRPC = 'node_modules/@trpc';
const CLIENT_FILES = ['client/dist', 'client/dist/links', 'tanstack-react-query/dist'].flatMap((dir) =>
  readdirSync(path.join(TRPC, dir))
    .filter((file) => file.endsWith('.mjs'))
    .map((file) => path.join(TRPC, dir, file)),
);

function importedNames(pattern: RegExp): string[] {
  const names = new Set<string>();
  for (const file of CLIENT_FILES) {
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
      for (const name of match[1].split(',')) names.add(name.trim().split(/\s+as\s+/)[0]);
    }
  }
  return [...names].sort();
}

describe('lean tRPC server helpers of the web build', () => {
  it('export every name the client and its React binding import from the server barrels', () => {
    const names = importedNames(/import \{([^}]*)\} from "@trpc\/server(?:\/unstable-core-do-not-import)?"/g);
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((name) => !(name in lean))).toEqual([]);
  });

  it('stand in for the WebSocket chunk under the names the client index imports', () => {
    const index = readFileSync(path.join(TRPC, 'client/dist/index.mjs'), 'utf8');
    const line = /import \{([^}]*)\} from "\.\/wsLink-[\w-]+\.mjs"/.exec(index);
    expect(line).not.toBeNull();
    const aliases = line![1].split(',').map((part) => part.trim().split(/\s+as\s+/)[0]);
    expect(aliases.filter((alias) => !(alias in noWebSocket))).toEqual([]);
    expect((noWebSocket as Record<string, unknown>).r).toBeInstanceOf(Function);
  });

  it.each([
    ['a result', { result: { data: serialize({ at: new Date(0), n: 1 }) } }],
    ['a result of another type', { result: { type: 'started' } }],
    ['an error', { error: serialize({ code: -32600, message: 'Bad' }) }],
  ])('transform %s as the server package does', (_, response) => {
    expect(lean.transformResult(response as never, superjson as never)).toEqual(realCore.transformResult(response as never, superjson));
  });

  const unreadable = { serialize: (value: unknown) => value, deserialize: () => { throw new Error('unreadable'); } };
  it.each([
    ['an error without a code', { error: serialize({ message: 'x' }) }, superjson],
    ['a body the transformer cannot read', { result: { data: 1 } }, unreadable],
  ])('refuse %s as the server package does', (_, response, transformer) => {
    expect(() => realCore.transformResult(response as never, transformer as never)).toThrow('Unable to transform response from server');
    expect(() => lean.transformResult(response as never, transformer as never)).toThrow('Unable to transform response from server');
  });

  it('record paths and arguments in their proxies as the server package does', () => {
    const calls = (create: typeof lean.createRecursiveProxy) => {
      const seen: unknown[] = [];
      const proxy = create((opts) => {
        seen.push(opts);
        return opts.path.join('/');
      }) as Record<string, Record<string, (...args: unknown[]) => unknown>>;
      return [proxy.likes.toggle({ id: 1 }), proxy.greetings.list.call(null, 'x'), String(proxy.a), (proxy as unknown as { then: unknown }).then, seen];
    };
    expect(calls(lean.createRecursiveProxy)).toEqual(calls(realCore.createRecursiveProxy as never));
    expect(lean.procedurePathToURLPath('likes.toggle', '~')).toBe(realCore.procedurePathToURLPath('likes.toggle', '~'));
    expect(lean.retryableRpcCodes).toEqual(realCore.retryableRpcCodes);
  });
});
