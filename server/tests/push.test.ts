/*
 * Tests push registration and the watcher that turns new reports into messages, with a local news
 * site and push service in place of the real ones. That world is started once for the file and
 * reset before each test, while every test gets its own database directory. Tests trigger the
 * watcher by calling push.poll() and move a fake clock instead of waiting. The usual order is
 * register, poll once so that existing reports count as known, add a report, poll again, then read
 * world.push.sent.
 */
import { createECDH, randomBytes } from 'node:crypto';

import { generateVAPIDKeys } from 'web-push';

import {
  json,
  logSink,
  makeClock,
  makeTempDir,
  startFakeUpstream,
  startTestServer,
  type TestServer,
} from './harness';
import { setFailMode } from '../../devstack/failSwitch';
import type { Devstack } from '../../devstack/main';
import { startTestWorld } from '../../devstack/testWorld';
import { receiptsUrlFor } from '../config';
import { RECEIPT_DELAY_MS } from '../push/watcher';

let world: Devstack;
beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(() => world.close());

let temp: ReturnType<typeof makeTempDir>;
/**
 * Servers a test has started, closed in afterEach. A test that closes one itself has to take it
 * out of this list.
 */
let open: TestServer[] = [];
beforeEach(async () => {
  temp = makeTempDir();
  // The world outlives the single test, so messages and reports left by the previous one would
  // spoil the counts.
  world.push.reset();
  await fetch(`${world.urls.news}/__devstack/liveblog/reset`, { method: 'POST' });
});
afterEach(async () => {
  // Servers first, directory second: their database lies in that directory.
  await Promise.all(open.map((server) => server.close()));
  open = [];
  temp.remove();
});

/**
 * Pads the name to 22 characters, so "a" becomes an a followed by 21 x. Different short names give
 * different tokens of the same length.
 */
const token = (name: string) => `ExponentPushToken[${name.padEnd(22, 'x')}]`;

/**
 * Starts a server on the current test's directory. Calling it twice in one test gives two servers
 * on one database, which the restart and the two-instance tests rely on.
 */
async function backend(
  clock = makeClock(),
  extra: { newsSiteUrl?: string; logDestination?: { write(line: string): void }; logLevel?: string } = {},
) {
  const server = await startTestServer(temp.dir, {
    now: clock.now,
    logDestination: extra.logDestination,
    config: {
      newsSiteUrl: extra.newsSiteUrl ?? world.urls.news,
      expoPushUrl: world.push.sendUrl,
      expoReceiptsUrl: receiptsUrlFor(world.push.sendUrl),
      ...(extra.logLevel && { logLevel: extra.logLevel }),
    },
  });
  open.push(server);
  return server;
}

async function addReport(title: string, content = '<p>Merseburg – Unbekannte haben in der Nacht ein Auto aufgebrochen.</p>') {
  const res = await fetch(`${world.urls.news}/__devstack/liveblog/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ title, content }).toString(),
  });
  // Fails right here if the report was not stored, so that a missing message later does point to
  // the watcher.
  expect(res.status).toBe(201);
}

const sentTo = (to: string) => world.push.sent.filter((message) => message.to === to);

describe('registering for push', () => {
  it.each([
    ['a token of another shape', { token: 'abc', topics: ['blaulicht'] }],
    ['a token with a bracket inside', { token: 'ExponentPushToken[abc]def]', topics: ['blaulicht'] }],
    ['an unknown topic', { token: token('a'), topics: ['sport'] }],
    ['no topic', { token: token('a'), topics: [] }],
    ['a topic twice', { token: token('a'), topics: ['blaulicht', 'blaulicht'] }],
  ])('refuses %s', async (_case, input) => {
    const server = await backend();
    // The cast lets inputs through that the client's types would reject, so the server's
    // validation is what gets tested.
    await expect(server.client.push.register.mutate(input as never)).rejects.toMatchObject({
      data: { code: 'BAD_REQUEST' },
    });
  });

  it('is rate-limited per address', async () => {
    // Started directly because backend() takes no rate limits, and therefore added to open by
    // hand.
    const server = await startTestServer(temp.dir, { rateLimits: { 'push.register': { limit: 2, windowMs: 60_000 } } });
    open.push(server);
    await server.client.push.register.mutate({ token: token('a'), topics: ['blaulicht'] });
    await server.client.push.register.mutate({ token: token('a'), topics: ['eilmeldungen'] });
    // Two calls are allowed per minute and this is the third. It is refused although it repeats a
    // known token: calls are counted, not devices.
    await expect(server.client.push.register.mutate({ token: token('a'), topics: ['blaulicht'] })).rejects.toMatchObject({
      data: { code: 'TOO_MANY_REQUESTS' },
    });
  });
});

describe('the push watcher with the police liveblog', () => {
  it('only remembers on its first poll, then sends each new report once to each device of its topic', async () => {
    const server = await backend();
    await server.client.push.register.mutate({ token: token('police'), topics: ['blaulicht'] });
    await server.client.push.register.mutate({ token: token('both'), topics: ['eilmeldungen', 'blaulicht'] });
    await server.client.push.register.mutate({ token: token('news'), topics: ['eilmeldungen'] });
    // Registered for police reports first, then only for breaking news: the topics are replaced.
    await server.client.push.register.mutate({ token: token('changed'), topics: ['blaulicht'] });
    await server.client.push.register.mutate({ token: token('changed'), topics: ['eilmeldungen'] });

    await server.push.poll();
    // The list is empty because the first poll sends nothing, whatever the site already shows.
    expect(world.push.sent).toEqual([]);

    await addReport('Einbruch in Kleingartenanlage');
    await server.push.poll();
    // Nothing new since the poll before; a repeated message would show up as a duplicate in the
    // list below.
    await server.push.poll();
    // Sorted, as the order of sending is not part of the promise. The device with both topics gets
    // one message, and the one that switched to breaking news gets none.
    expect(world.push.sent.map((message) => message.to).sort()).toEqual([token('both'), token('police')].sort());
    expect(sentTo(token('police'))[0]).toMatchObject({
      title: 'Einbruch in Kleingartenanlage',
      body: 'Merseburg – Unbekannte haben in der Nacht ein Auto aufgebrochen.',
      data: { screen: 'blaulicht' },
    });
  });

  it('titles a report without a title by its first words and cuts a long text', async () => {
    const server = await backend();
    await server.client.push.register.mutate({ token: token('a'), topics: ['blaulicht'] });
    await server.push.poll();
    // Longer than the 140 characters a body may have, so it has to be cut.
    const words = 'Leuna – Auf der B91 ist am Morgen ein Transporter mit einem Linienbus zusammengestoßen, zwei Menschen wurden leicht verletzt und die Straße war bis zum Mittag gesperrt.';
    // The dash travels as a numeric HTML entity, as a news site may deliver it, and has to arrive
    // as a plain character.
    await addReport('', `<p>${words.replace('–', '&#8211;')}</p>`);
    await server.push.poll();
    const [message] = world.push.sent;
    // The cut falls after a whole word, with the ellipsis attached.
    expect(message.title).toBe('Leuna – Auf der B91 ist am Morgen…');
    // The limit includes the ellipsis.
    expect(message.body!.length).toBeLessThanOrEqual(140);
    expect(message.body!.startsWith('Leuna – Auf der B91')).toBe(true);
    expect(message.body!.endsWith('…')).toBe(true);
  });

  it('sends at most three police reports per device a day', async () => {
    const clock = makeClock();
    const server = await backend(clock);
    await server.client.push.register.mutate({ token: token('a'), topics: ['blaulicht'] });
    await server.push.poll();
    // A poll after each report, so every one is sent on its own and the fourth meets a device that
    // already had three.
    for (const title of ['Eins', 'Zwei', 'Drei', 'Vier']) {
      await addReport(title);
      await server.push.poll();
    }
    expect(sentTo(token('a')).map((message) => message.title)).toEqual(['Eins', 'Zwei', 'Drei']);
    // A day later the device may receive again. "Vier" is not made up for: the list goes from
    // "Drei" straight to "Fünf".
    clock.advance(24 * 60 * 60_000);
    await addReport('Fünf');
    await server.push.poll();
    expect(sentTo(token('a')).map((message) => message.title)).toEqual(['Eins', 'Zwei', 'Drei', 'Fünf']);
  });

  it('sends to many devices in chunks of at most 100', async () => {
    const server = await backend();
    // 230 devices need three requests: 100 + 100 + 30.
    const tokens = Array.from({ length: 230 }, (_, index) => token(`device${index}`));
    await Promise.all(tokens.map((one) => server.client.push.register.mutate({ token: one, topics: ['blaulicht'] })));
    await server.push.poll();
    await addReport('Großeinsatz in Schkopau');
    await server.push.poll();
    // The stand-in refuses a request of more than 100, as Expo does.
    expect(world.push.requests).toBe(3);
    // The set shows that no device was left out, and the length below that none was served twice.
    expect(new Set(world.push.sent.map((message) => message.to))).toEqual(new Set(tokens));
    expect(world.push.sent).toHaveLength(230);
  });

  it('removes a device answered DeviceNotRegistered, in the ticket at once and in the receipt once it is due', async () => {
    const clock = makeClock();
    const server = await backend(clock);
    for (const name of ['kept', 'ticket', 'receipt']) await server.client.push.register.mutate({ token: token(name), topics: ['blaulicht'] });
    // Two ways to learn that a device is gone: the first is refused in the answer to the send
    // itself, the second is accepted there and reported only when its receipt is fetched.
    world.push.unregister(token('ticket'), 'ticket');
    world.push.unregister(token('receipt'), 'receipt');
    await server.push.poll();
    await addReport('Erste');
    await server.push.poll();
    expect(world.push.sent.map((message) => message.to).sort()).toEqual([token('kept'), token('receipt')].sort());

    // Before the receipts are due the device stays.
    clock.advance(RECEIPT_DELAY_MS / 2);
    await addReport('Zweite');
    await server.push.poll();
    // The device was still served with "Erste" and "Zweite", because its receipt had not been
    // asked for yet.
    expect(sentTo(token('receipt'))).toHaveLength(2);
    // Now one and a half delays have passed since the first send and a full one since the second,
    // so the next poll may fetch the receipts.
    clock.advance(RECEIPT_DELAY_MS);
    await server.push.poll();

    // Clears the recorded messages, so the last check sees nothing but "Dritte".
    world.push.reset();
    await addReport('Dritte');
    await server.push.poll();
    expect(world.push.sent.map((message) => message.to)).toEqual([token('kept')]);
  });

  it('logs a failing push service once and sends later with backoff', async () => {
    const clock = makeClock();
    const sink = logSink();
    const server = await backend(clock, { logDestination: sink, logLevel: 'warn' });
    await server.client.push.register.mutate({ token: token('a'), topics: ['blaulicht'] });
    await server.push.poll();
    await addReport('Verspätet');
    // From here on the push service answers with a server error, until the mode is set to off.
    await setFailMode(world.push.url, '500');
    await server.push.poll();
    // Goes past the first wait, so the next poll tries again and fails a second time.
    clock.advance(31_000);
    await server.push.poll();
    expect(world.push.sent).toEqual([]);
    // Two failures but one line: an outage is logged when it starts, not at each attempt.
    expect(sink.lines.filter((line) => line.msg.startsWith('push send failed'))).toHaveLength(1);

    await setFailMode(world.push.url, 'off');
    // The second failure doubled the wait.
    await server.push.poll();
    // The service works again, yet the watcher keeps to its wait and does not try early.
    expect(world.push.sent).toEqual([]);
    // Goes past the doubled wait. The report was kept through the outage and is now delivered
    // once.
    clock.advance(61_000);
    await server.push.poll();
    expect(world.push.sent.map((message) => message.title)).toEqual(['Verspätet']);
  });

  it('keeps running when the news site fails', async () => {
    const server = await backend();
    await server.client.push.register.mutate({ token: token('a'), topics: ['blaulicht'] });
    await server.push.poll();
    // Only the next liveblog request gets an answer that is not JSON; the one after it is normal
    // again.
    await fetch(`${world.urls.news}/__devstack/liveblog/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mode=not-json&times=1',
    });
    await addReport('Nach dem Ausfall');
    await server.push.poll();
    // poll() resolved although the news site failed, and the failed round sent nothing. The report
    // is picked up by the next poll instead of being taken for known.
    expect(world.push.sent).toEqual([]);
    await server.push.poll();
    expect(world.push.sent.map((message) => message.title)).toEqual(['Nach dem Ausfall']);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it('never sends a report twice after a restart', async () => {
    const first = await backend();
    await first.client.push.register.mutate({ token: token('a'), topics: ['blaulicht'] });
    await first.push.poll();
    await addReport('Vor dem Neustart');
    await first.push.poll();
    await first.close();
    // Already closed, so it must not be closed again in afterEach.
    open = open.filter((server) => server !== first);

    const second = await backend();
    // What was sent is remembered in the database, not in the process: the new server finds the
    // old report already handled.
    await second.push.poll();
    expect(world.push.sent.map((message) => message.title)).toEqual(['Vor dem Neustart']);
    await addReport('Nach dem Neustart');
    await second.push.poll();
    expect(world.push.sent.map((message) => message.title)).toEqual(['Vor dem Neustart', 'Nach dem Neustart']);
  });

  it('sends from one of two instances on one database only', async () => {
    const clock = makeClock();
    // Both servers use the same directory and the same clock, so they compete for the sending role
    // on one database.
    const one = await backend(clock);
    const two = await backend(clock);
    // The devices register at different instances, yet the one that sends has to reach both.
    await one.client.push.register.mutate({ token: token('a'), topics: ['blaulicht'] });
    await two.client.push.register.mutate({ token: token('b'), topics: ['blaulicht'] });
    await Promise.all([one.push.poll(), two.push.poll()]);
    await addReport('Nur einmal');
    // Four polls overlap across the two instances. Two messages in total, one per device, show
    // that a single instance did the sending.
    await Promise.all([one.push.poll(), two.push.poll(), one.push.poll(), two.push.poll()]);
    expect(world.push.sent.map((message) => message.to).sort()).toEqual([token('a'), token('b')]);

    // The holder stops: the other takes over.
    await one.close();
    open = open.filter((server) => server !== one);
    await addReport('Vom anderen');
    await two.push.poll();
    // Two messages, one for each of the two devices.
    expect(world.push.sent.filter((message) => message.title === 'Vom anderen')).toHaveLength(2);
  });
});

describe('the push watcher with breaking news', () => {
  it('sends a post tagged or filed as breaking news once, with its id', async () => {
    // Reassigned further down; the fake site reads the variable at each request, so the next poll
    // sees the new list.
    let posts = [{ id: 40, title: { rendered: 'Alt' }, excerpt: { rendered: '<p>Schon bekannt.</p>' } }];
    const site = await startFakeUpstream((req, res) => {
      // req.url holds just the path and query, and URL needs some base to parse it; the host is
      // not used.
      const url = new URL(req.url ?? '/', 'http://x');
      // An empty liveblog, so that any message in this test comes from the breaking news side.
      if (url.pathname.endsWith('/liveblog/3033')) return json(res, 200, { updates: [] });
      if (url.pathname === '/wp-json/wp/v2/tags') return json(res, 200, [{ id: 77 }]);
      // A site without such a category answers an empty list.
      if (url.pathname === '/wp-json/wp/v2/categories') return json(res, 200, []);
      // Answers with posts only when the watcher filters by the tag id it looked up a moment
      // before.
      if (url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('tags') === '77') return json(res, 200, posts);
      json(res, 404, { code: 'rest_no_route' });
    });
    try {
      const server = await backend(makeClock(), { newsSiteUrl: site.url });
      await server.client.push.register.mutate({ token: token('news'), topics: ['eilmeldungen'] });
      await server.client.push.register.mutate({ token: token('police'), topics: ['blaulicht'] });
      await server.push.poll();
      // The known post stays in the list behind the new one, so the watcher must tell them apart
      // by id.
      posts = [{ id: 41, title: { rendered: 'Stromausfall in Merseburg &#8211; Ursache unklar' }, excerpt: { rendered: '<p>Seit dem Mittag ohne Strom.</p>' } }, ...posts];
      await server.push.poll();
      await server.push.poll();
      // Compares the whole list: no message for post 40, none for the police device and none from
      // the third poll. The entity in the title is decoded and the tags are gone from the body.
      expect(world.push.sent).toEqual([
        expect.objectContaining({
          to: token('news'),
          title: 'Eilmeldung: Stromausfall in Merseburg – Ursache unklar',
          body: 'Seit dem Mittag ohne Strom.',
          data: { articleId: '41' },
        }),
      ]);
    } finally {
      await site.close();
    }
  });
});

describe('Web Push', () => {
  function browserSubscription(endpoint: string) {
    // A real P-256 key and 16 random bytes, because the payload is encrypted for them and made-up
    // text would not work as a key. The private half is dropped, so the test cannot read the
    // message back.
    const ecdh = createECDH('prime256v1');
    return { endpoint, keys: { p256dh: ecdh.generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') } };
  }

  // By default the server is told to accept endpoints on loopback, where the fake service runs.
  // Passing anyEndpoint: false leaves the server's own endpoint rule in force, and vapid: false
  // starts it without keys.
  async function webBackend(options: { vapid?: boolean; anyEndpoint?: boolean } = {}) {
    const keys = generateVAPIDKeys();
    const server = await startTestServer(temp.dir, {
      now: makeClock().now,
      ...(options.anyEndpoint !== false && { webPushEndpointAllowed: (url: URL) => url.hostname === '127.0.0.1' }),
      config: {
        newsSiteUrl: world.urls.news,
        expoPushUrl: world.push.sendUrl,
        expoReceiptsUrl: receiptsUrlFor(world.push.sendUrl),
        ...(options.vapid !== false && { vapidPublicKey: keys.publicKey, vapidPrivateKey: keys.privateKey, vapidSubject: 'mailto:redaktion@kiesbote.example' }),
      },
    });
    open.push(server);
    return { server, keys };
  }

  it('sends each new report to the subscribed browsers, signed and encrypted, and drops one its service answers 404 or 410', async () => {
    const gone = new Set(['/push/gone-410', '/push/gone-404']);
    // The path decides the answer: 410 or 404 for the two ended subscriptions, 201 for the others.
    const service = await startFakeUpstream((req, res) => {
      const status = req.url === '/push/gone-410' ? 410 : req.url === '/push/gone-404' ? 404 : 201;
      res.writeHead(status);
      res.end();
    });
    try {
      const { server, keys } = await webBackend();
      expect(await server.client.push.webKey.query()).toEqual({ publicKey: keys.publicKey });
      for (const path of ['/push/kept', ...gone]) {
        await server.client.push.registerWeb.mutate({ subscription: browserSubscription(`${service.url}${path}`), topics: ['blaulicht'] });
      }
      // A subscriber of the other topic, who must not appear among the requests below.
      await server.client.push.registerWeb.mutate({ subscription: browserSubscription(`${service.url}/push/news`), topics: ['eilmeldungen'] });
      await server.push.poll();
      expect(service.requests.filter((request) => request.url.startsWith('/push/'))).toEqual([]);

      await addReport('Für den Browser');
      await server.push.poll();
      const pushes = service.requests.filter((request) => request.url.startsWith('/push/'));
      // All three are tried the first time, since the service's answer is what tells the server
      // that two of them are gone.
      expect(pushes.map((request) => request.url).sort()).toEqual(['/push/gone-404', '/push/gone-410', '/push/kept']);
      // The authorization carries a signed token of three parts and the server's public key. That
      // key is base64url, which has no characters special to a regular expression, so it can be
      // put into the pattern as it is.
      expect(pushes[0].headers).toMatchObject({
        'content-encoding': 'aes128gcm',
        authorization: expect.stringMatching(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${keys.publicKey}$`)),
      });
      // Encrypted: the report's text is nowhere in the body.
      expect(pushes.some((request) => request.body.includes('Für den Browser'))).toBe(false);

      // Emptied in place, because the fake service goes on recording into this same array.
      service.requests.length = 0;
      await addReport('Noch einer');
      await server.push.poll();
      // The subscriptions answered with 404 and 410 are no longer tried.
      expect(service.requests.map((request) => request.url)).toEqual(['/push/kept']);

      // The endpoint address alone identifies the subscription to remove.
      await server.client.push.unregisterWeb.mutate({ endpoint: `${service.url}/push/kept` });
      service.requests.length = 0;
      await addReport('Keiner mehr');
      await server.push.poll();
      expect(service.requests).toEqual([]);
    } finally {
      await service.close();
    }
  });

  // The first case uses an endpoint that would be accepted, so the missing key is the reason for
  // the refusal. The third has a known host but the wrong scheme: both have to be right.
  it.each([
    ['no VAPID key on the server', { vapid: false }, 'http://127.0.0.1:9/push/a', 'PRECONDITION_FAILED'],
    ['an endpoint of no known push service', { anyEndpoint: false }, 'https://push.example.net/a', 'BAD_REQUEST'],
    ['an endpoint on a known service but over http', { anyEndpoint: false }, 'http://fcm.googleapis.com/fcm/send/a', 'BAD_REQUEST'],
    ['an endpoint that is no address', {}, 'keine Adresse', 'BAD_REQUEST'],
  ])('refuses a subscription with %s', async (_case, options, endpoint, code) => {
    const { server } = await webBackend(options);
    await expect(
      server.client.push.registerWeb.mutate({ subscription: browserSubscription(endpoint), topics: ['blaulicht'] }),
    ).rejects.toMatchObject({ data: { code } });
  });

  it('takes a subscription of a browser push service', async () => {
    // The server's own endpoint rule applies here, so this is the counterpart to the refusals
    // above: the same host as in the http case, now over https.
    const { server } = await webBackend({ anyEndpoint: false });
    await expect(
      server.client.push.registerWeb.mutate({
        subscription: browserSubscription('https://fcm.googleapis.com/fcm/send/abc:def'),
        topics: ['eilmeldungen'],
      }),
    ).resolves.toEqual({ topics: ['eilmeldungen'] });
  });
});
