// Stands in, in the web build, for the tRPC client's WebSocket chunk (about 17 KB
// minified): the app talks to its backend over HTTP batches only. The short
// export names are the ones the client's index module imports from that chunk
// (checked by tests/backend/trpcLean.test.ts).
const jsonEncoder = {
  encode: (data: unknown) => JSON.stringify(data),
  decode: (data: unknown) => {
    if (typeof data !== 'string') throw new Error('jsonEncoder received binary data.');
    return JSON.parse(data);
  },
};

const resultOf = (value: unknown, ...args: unknown[]) =>
  typeof value === 'function' ? (value as (...rest: unknown[]) => unknown)(...args) : value;

function noWebSocket(): never {
  throw new Error("The app's tRPC client has no WebSocket link");
}

export { jsonEncoder as i, noWebSocket as n, resultOf as r, noWebSocket as t };
