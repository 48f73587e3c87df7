/*
 * Sends real HTTP requests to a running server and compares status, body and, for one call,
 * content type with what a client must receive. One server and one hand-driven clock serve the
 * whole suite, so greetings stored by one test are still there in the next and the order of the
 * tests matters. Requests pass through two small helpers, which bypass any tRPC client so that the
 * raw envelope stays visible.
 */
import { START, makeClock, serverPerSuite } from './harness';

// What the app's client (httpBatchLink with superjson) sends and reads, byte for byte in
// meaning: a change of the transport must leave these answers as they are.
describe('the procedure transport on the wire', () => {
  const clock = makeClock();
  const { server } = serverPerSuite({ now: clock.now });

  async function send(path: string, init: RequestInit = {}) {
    const response = await fetch(`${server.url}/api/trpc/${path}`, init);
    // Parsing fails the test when an answer is not JSON, error answers included.
    return { status: response.status, type: response.headers.get('content-type'), body: JSON.parse(await response.text()) };
  }
  const post = (path: string, body: unknown) =>
    send(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('answers a batched change with superjson data, its date marked as a date', async () => {
    // createdAt must equal START exactly, so the clock may not move before this call.
    const answer = await post('greetings.add?batch=1', { 0: { json: { name: 'Anna', location: null, message: 'Hallo' } } });
    expect(answer).toEqual({
      status: 200,
      type: 'application/json',
      body: [
        {
          result: {
            data: {
              json: { id: 1, name: 'Anna', message: 'Hallo', createdAt: START.toISOString() },
              meta: { values: { createdAt: ['Date'] }, v: 1 },
            },
          },
        },
      ],
    });
  });

  it('answers a batched query and a single one without batching', async () => {
    // Keys 0 and 1 are positions in the comma-separated path: article 12 goes to the first
    // likes.get, 13 to the second.
    const input = encodeURIComponent(JSON.stringify({ 0: { json: { articleId: '12' } }, 1: { json: { articleId: '13' } } }));
    expect((await send(`likes.get,likes.get?batch=1&input=${input}`)).body).toEqual([
      { result: { data: { json: 0 } } },
      { result: { data: { json: 0 } } },
    ]);
    // Without batch=1 the body is the input itself, not keyed by position, and the answer is a
    // bare object instead of an array.
    expect(await post('likes.toggle', { json: { articleId: '12', liked: true } })).toMatchObject({
      status: 200,
      body: { result: { data: { json: 1 } } },
    });
  });

  // Expects Anna from the first test, so run alone this one would find only Ben.
  it('answers the list every reader polls in the same superjson form, twice and after a new greeting', async () => {
    await post('greetings.add?batch=1', { 0: { json: { name: 'Ben', message: 'Frohes Fest' } } });
    const read = async () => (await send(`greetings.list?batch=1&input=${encodeURIComponent('{"0":{"json":null}}')}`)).body;
    const first = await read();
    // The data is an array, so each date path starts with the row's index.
    expect(first[0].result.data.meta.values).toEqual({ '0.createdAt': ['Date'], '1.createdAt': ['Date'] });
    expect(first[0].result.data.json.map((greeting: { name: string }) => greeting.name)).toEqual(['Ben', 'Anna']);
    // The second reader gets the list from the short cache: the same answer.
    expect(await read()).toEqual(first);
    clock.advance(60_000);
    await post('greetings.add?batch=1', { 0: { json: { name: 'Carla', message: 'Guten Rutsch' } } });
    const after = await read();
    expect(after[0].result.data.json.map((greeting: { name: string }) => greeting.name)).toEqual(['Carla', 'Ben', 'Anna']);
    expect(Object.keys(after[0].result.data.meta.values)).toHaveLength(3);
  });

  // For a failed field rule the server puts the issue's path before its text, hence "name: " in
  // the second row but not in the first.
  it.each([
    [
      'refused wording',
      { name: 'Anna', message: 'Du Sau' },
      { message: 'PROFANITY: Bitte formuliere deinen Gruß freundlich.', greetingRefusal: 'profanity' },
    ],
    ['a missing name', { name: ' ', message: 'Hallo' }, { message: 'name: Bitte gib deinen Namen an.' }],
  ])('answers %s with the error shape the app reads', async (_label, input, expected) => {
    const answer = await post('greetings.add?batch=1', { 0: { json: input } });
    expect(answer.status).toBe(400);
    const { message, greetingRefusal } = expected as { message: string; greetingRefusal?: string };
    // toEqual also fails on a meta key beside json, which superjson would add if greetingRefusal
    // were sent as undefined.
    expect(answer.body).toEqual([
      {
        error: {
          json: {
            message,
            code: -32600,
            data: { code: 'BAD_REQUEST', httpStatus: 400, path: 'greetings.add', ...(greetingRefusal && { greetingRefusal }) },
          },
        },
      },
    ]);
  });

  // The first two rows fail the handler's plain-call checks and the third fails while its body is
  // read, so the library words all three envelopes.
  it.each([
    ['an unknown procedure', () => send('greetings.remove?batch=1&input=%7B%7D'), 404, 'Unbekannte Anfrage.'],
    ['a change sent as a read', () => send('greetings.add?batch=1&input=%7B%7D'), 405, 'Diese Methode ist hier nicht erlaubt.'],
    ['a body past the limit', () => post('greetings.add', { json: { name: 'Anna', message: 'x'.repeat(200_000) } }), 413, 'Die Anfrage ist zu groß.'],
  ])('answers %s with its status and a German message', async (_label, run, status, message) => {
    const answer = await run();
    expect(answer.status).toBe(status);
    // The first two rows ask for a batch and get an array; the oversized one does not.
    const error = Array.isArray(answer.body) ? answer.body[0].error : answer.body.error;
    expect(error.json.message).toBe(message);
  });
});
