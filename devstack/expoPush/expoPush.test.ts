import { setFailMode } from '../failSwitch';
import { startTestWorld } from '../testWorld';
import { RECEIPTS_PATH } from './server';

let world: Awaited<ReturnType<typeof startTestWorld>>;

beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(() => world.close());
afterEach(() => world.push.reset());

const token = (name: string) => `ExponentPushToken[${name}]`;

function post(path: string, body: unknown) {
  return fetch(`${world.urls.push}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const send = (body: unknown) => fetch(world.push.sendUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the push stand-in', () => {
  it('answers a ticket per message and the receipts of the tickets later, DeviceNotRegistered where chosen', async () => {
    world.push.unregister(token('gone'), 'ticket');
    world.push.unregister(token('later'), 'receipt');
    const res = await send([
      { to: token('ok'), title: 'Eins', body: 'Text' },
      { to: token('gone'), title: 'Zwei' },
      { to: token('later'), title: 'Drei' },
    ]);
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: { status: string; id?: string; details?: { error: string } }[] };
    expect(data.map((ticket) => ticket.status)).toEqual(['ok', 'error', 'ok']);
    expect(data[1].details).toMatchObject({ error: 'DeviceNotRegistered' });
    expect(world.push.sent.map((message) => message.title)).toEqual(['Eins', 'Drei']);

    const receipts = await post(RECEIPTS_PATH, { ids: [data[0].id, data[2].id, 'unknown-id'] });
    const answer = (await receipts.json()) as { data: Record<string, { status: string; details?: { error: string } }> };
    expect(answer.data).toEqual({
      [data[0].id!]: { status: 'ok' },
      [data[2].id!]: expect.objectContaining({ status: 'error', details: expect.objectContaining({ error: 'DeviceNotRegistered' }) }),
    });
  });

  it.each([
    ['more than 100 messages', Array.from({ length: 101 }, (_, index) => ({ to: token(`d${index}`) })), 'PUSH_TOO_MANY_NOTIFICATIONS'],
    ['a message without recipient', [{ title: 'x' }], 'VALIDATION_ERROR'],
  ])('refuses %s as a whole', async (_case, body, code) => {
    const res = await send(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ errors: [{ code }] });
    expect(world.push.sent).toEqual([]);
  });

  it.each([
    ['500', 500],
    ['rate-limit', 429],
  ])('fails as %s when switched', async (mode, status) => {
    await setFailMode(world.urls.push, mode);
    expect((await send([{ to: token('a') }])).status).toBe(status);
    expect(world.push.sent).toEqual([]);
  });
});
