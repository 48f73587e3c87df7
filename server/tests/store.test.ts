/*
 * Runs one set of store checks on SQLite and, where a test database is configured, on PostgreSQL
 * too, so both must behave alike down to their time boundaries. One store is opened per kind and
 * kept for the whole block, so rows written by one test are still there for the next. The push
 * tests build on this: the second settles messages the first has queued, so they must run in
 * order. Times are offsets from one fixed instant and are handed to the store as arguments.
 */
import path from 'node:path';

import { openStore, SCHEMA_VERSION, type Store } from '../db';
import { makeTempDir, postgresSchemaUrl, selectFromTestStore, TEST_POSTGRES_URL } from './harness';
import { DAILY_BLAULICHT_LIMIT, type SourceItem } from '../push/store';

// Every store operation, on each store this machine can run: what one does, the other must.
const kinds: ['sqlite' | 'postgres'][] = TEST_POSTGRES_URL ? [['sqlite'], ['postgres']] : [['sqlite']];

/**
 * Date.UTC counts months from 0, so 11 is December and T0 is 22 December 2026, 10:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 22, 10, 0, 0);
const at = (offsetMs: number) => new Date(T0 + offsetMs);

function item(id: string, topic: SourceItem['topic'] = 'blaulicht'): SourceItem {
  return { id, topic, message: { title: `Meldung ${id}`, body: 'Merseburg', data: { screen: 'blaulicht' } } };
}

describe.each(kinds)('store on %s', (kind) => {
  const temp = makeTempDir();
  const databasePath = path.join(temp.dir, 'kiesbote.db');
  let store: Store;

  beforeAll(async () => {
    store = await openStore({ databasePath, databaseUrl: kind === 'postgres' ? await postgresSchemaUrl(databasePath) : undefined });
  });
  afterAll(async () => {
    await store.close();
    temp.remove();
  });

  it('records the schema version it migrated to', async () => {
    expect(store.kind).toBe(kind);
    expect(await selectFromTestStore(databasePath, 'SELECT version FROM schema_version')).toEqual([{ version: SCHEMA_VERSION }]);
  });

  it('lists the newest greetings after the cutoff, newest first, and purges the old ones', async () => {
    await store.addGreeting({ name: 'Anna', message: 'Alt', createdAt: at(0) });
    const middle = await store.addGreeting({ name: 'Ben', location: 'Leuna', message: 'Mittel', createdAt: at(1000) });
    await store.addGreeting({ name: 'Cem', message: 'Neu', createdAt: at(2000) });
    expect(middle).toEqual({ id: expect.any(Number), name: 'Ben', location: 'Leuna', message: 'Mittel', createdAt: at(1000) });

    // The cutoff is exclusive: 'Alt' was written exactly at T0 and is left out. One millisecond
    // earlier all three qualify, and then the limit of 2 drops the oldest.
    expect((await store.listGreetingsSince(T0, 10)).map((g) => g.message)).toEqual(['Neu', 'Mittel']);
    expect((await store.listGreetingsSince(T0 - 1, 2)).map((g) => g.message)).toEqual(['Neu', 'Mittel']);
    const [newest] = await store.listGreetingsSince(T0 - 1, 1);
    // toEqual treats an undefined property like a missing one, so this separate check proves that
    // an absent location leaves no key at all, whichever database the row came from.
    expect(newest).not.toHaveProperty('location');
    expect(newest.createdAt).toEqual(at(2000));

    // The purge includes its cutoff: 'Mittel' was created exactly at T0 + 1000 and goes as well.
    // Purge and list thus split the greetings at the same point, with none falling between them.
    await store.purgeGreetingsBefore(T0 + 1000);
    expect((await store.listGreetingsSince(0, 10)).map((g) => g.message)).toEqual(['Neu']);
  });

  it('counts likes once per device, never below zero, also when toggles race', async () => {
    expect(await store.getLikeCount('a-1')).toBe(0);
    // A count of 0 stays 0 when a like is taken back, rather than turning to -1.
    expect(await store.changeLikeCount('a-1', -1)).toBe(0);
    expect(await store.changeLikeCount('a-1', 1)).toBe(1);
    // With a device id the change counts only if it alters that device's own state. The first like
    // gives 2 and its repeat leaves 2, the unlike from a device that never liked changes nothing,
    // and the unlike from the first device gives 1.
    expect(await store.changeLikeCount('a-1', 1, 'device-aaaaaaaaaaaa')).toBe(2);
    expect(await store.changeLikeCount('a-1', 1, 'device-aaaaaaaaaaaa')).toBe(2);
    expect(await store.changeLikeCount('a-1', -1, 'device-bbbbbbbbbbbb')).toBe(2);
    expect(await store.changeLikeCount('a-1', -1, 'device-aaaaaaaaaaaa')).toBe(1);

    await Promise.all(Array.from({ length: 40 }, (_, i) => store.changeLikeCount('a-2', 1, `device-${String(i).padStart(12, '0')}`)));
    // This id is the one the loop above made for i = 0, so ten more parallel likes from it must
    // leave the count at 40.
    await Promise.all(Array.from({ length: 10 }, () => store.changeLikeCount('a-2', 1, 'device-000000000000')));
    expect(await store.getLikeCount('a-2')).toBe(40);
  });

  it('keeps one user per sign-in id and finds it by an unexpired session', async () => {
    const first = await store.upsertUser({ openId: 'leser-1', name: 'Lea', email: null, loginMethod: 'email' }, at(0));
    const again = await store.upsertUser({ openId: 'leser-1', name: 'Lea M.', email: 'lea@example.org', loginMethod: 'email' }, at(5000));
    // The same openId keeps its row id, while name, email and lastSignedIn take the newer values.
    expect(again).toEqual({ id: first.id, openId: 'leser-1', name: 'Lea M.', email: 'lea@example.org', loginMethod: 'email', lastSignedIn: at(5000) });

    await store.addSession('hash-1', first.id, at(0), at(60_000));
    // A session ends at its expiry instant: it is valid at 59,999 and gone at 60,000.
    expect((await store.findSessionUser('hash-1', at(59_999)))?.openId).toBe('leser-1');
    expect(await store.findSessionUser('hash-1', at(60_000))).toBeNull();
    await store.addSession('hash-2', first.id, at(0), at(60_000));
    await store.deleteSession('hash-2');
    expect(await store.findSessionUser('hash-2', at(1))).toBeNull();
    // A new session clears the expired ones.
    await store.addSession('hash-3', first.id, at(120_000), at(180_000));
    // Reads the table directly, because findSessionUser returns null for an expired session
    // whether or not its row has been deleted.
    expect(await selectFromTestStore(databasePath, "SELECT token_hash FROM sessions WHERE token_hash = 'hash-1'")).toEqual([]);
  });

  it('reports itself writable by committing a change', async () => {
    expect(await store.isWritable(at(0))).toBe(true);
  });

  describe('push', () => {
    it('queues new items for the topic, only after the first list, and at most three police reports a device and day', async () => {
      await store.push.registerDevice('ExponentPushToken[a]', ['blaulicht'], at(0));
      await store.push.registerDevice('ExponentPushToken[b]', ['blaulicht', 'eilmeldungen'], at(0));
      await store.push.registerWeb({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'p', auth: 'a' } }, ['eilmeldungen'], at(0));
      expect(await store.push.webSubscription('https://fcm.googleapis.com/fcm/send/x')).toEqual({
        endpoint: 'https://fcm.googleapis.com/fcm/send/x',
        keys: { p256dh: 'p', auth: 'a' },
      });

      // The first list of a source only sets what is already known, so item 1 queues nothing, now
      // or later. In the next call just item 2 is new, and it goes to both devices, which makes 2.
      expect(await store.push.takeNewItems('liveblog', [item('1')], at(0))).toBe(0);
      expect(await store.push.takeNewItems('liveblog', [item('1'), item('2')], at(1000))).toBe(2);
      expect(await store.push.takeNewItems('eil', [item('e0', 'eilmeldungen')], at(1000))).toBe(0);
      // The topic is held by device b and by the web subscription, so one item makes two messages
      // on two channels.
      expect(await store.push.takeNewItems('eil', [item('e1', 'eilmeldungen')], at(2000))).toBe(2);
      const more = Array.from({ length: 5 }, (_, i) => item(`p${i}`));
      // Each device has already had item 2 today, so of these five items it gets only the rest of
      // its daily limit. With a limit of three that is two more per device, 4 in all.
      expect(await store.push.takeNewItems('liveblog', more, at(3000))).toBe(2 * (DAILY_BLAULICHT_LIMIT - 1));

      const expo = await store.push.dueMessages('expo', at(3000), 100);
      expect(expo.filter((row) => row.recipient === 'ExponentPushToken[a]')).toHaveLength(DAILY_BLAULICHT_LIMIT);
      // Breaking news does not count against the limit for police reports, so device b has one
      // message more than device a.
      expect(expo.filter((row) => row.recipient === 'ExponentPushToken[b]')).toHaveLength(DAILY_BLAULICHT_LIMIT + 1);
      expect(expo[0]).toEqual({ id: expect.any(Number), channel: 'expo', recipient: 'ExponentPushToken[a]', message: item('2').message, attempts: 0 });
      expect(await store.push.dueMessages('web', at(3000), 100)).toHaveLength(1);
      expect(await store.push.counts()).toEqual({ devices: 2, web: 1, outbox: expo.length + 1, tickets: 0 });
    });

    it('settles sent, deferred and gone messages, then the receipts', async () => {
      // Works on the messages left in the outbox by the test before.
      const rows = await store.push.dueMessages('expo', at(3000), 100);
      const [sent, deferred] = rows;
      await store.push.settle({
        now: at(4000),
        sent: [{ id: sent.id, token: sent.recipient, ticketId: 'ticket-1' }],
        deferred: [{ id: deferred.id, nextAt: T0 + 60_000 }],
        goneEndpoints: ['https://fcm.googleapis.com/fcm/send/x'],
      });
      const left = await store.push.dueMessages('expo', at(4000), 100);
      expect(left.map((row) => row.id)).not.toContain(sent.id);
      expect(left.map((row) => row.id)).not.toContain(deferred.id);
      // The deferred message is due again exactly at its nextAt, and the failed try has raised its
      // attempts from 0 to 1.
      expect((await store.push.dueMessages('expo', at(60_000), 100)).find((row) => row.id === deferred.id)?.attempts).toBe(1);
      expect(await store.push.webSubscription('https://fcm.googleapis.com/fcm/send/x')).toBeNull();

      // Tickets are due from the moment they were sent: not at 3999, but at 4000.
      expect(await store.push.dueTickets(at(3999), 10)).toEqual([]);
      expect(await store.push.dueTickets(at(4000), 10)).toEqual([{ ticketId: 'ticket-1', token: sent.recipient, sentAt: T0 + 4000 }]);
      // The first list closes tickets, the second names device tokens to drop. Device b disappears
      // together with its queued messages, so only those for device a remain.
      await store.push.settleReceipts(['ticket-1'], ['ExponentPushToken[b]']);
      expect(await store.push.counts()).toEqual({ devices: 1, web: 0, outbox: expect.any(Number), tickets: 0 });
      expect((await store.push.dueMessages('expo', at(60_000), 100)).every((row) => row.recipient === 'ExponentPushToken[a]')).toBe(true);
      await store.push.unregisterDevice('ExponentPushToken[a]');
      expect(await store.push.counts()).toEqual({ devices: 0, web: 0, outbox: 0, tickets: 0 });
    });

    it('gives the lease to one holder until it runs out or is released', async () => {
      expect(await store.push.acquireLease('eins', at(0), 10_000)).toBe(true);
      expect(await store.push.acquireLease('zwei', at(5000), 10_000)).toBe(false);
      // The holder may renew before the end, which moves the expiry from 10,000 to 15,000. At
      // exactly 15,000 the lease is free for 'zwei'. Its own would last until 25,000, so 'eins'
      // can get it at 16,000 only because of the release.
      expect(await store.push.acquireLease('eins', at(5000), 10_000)).toBe(true);
      expect(await store.push.acquireLease('zwei', at(15_000), 10_000)).toBe(true);
      await store.push.releaseLease('zwei');
      expect(await store.push.acquireLease('eins', at(16_000), 10_000)).toBe(true);
    });
  });

  // Only the PostgreSQL store is expected to offer shared state, so on SQLite this shows up as
  // skipped.
  (kind === 'postgres' ? it : it.skip)('shares limits, greeting repeats and outside answers, and sweeps what is old', async () => {
    const shared = store.shared!;
    const rule = { limit: 2, windowMs: 60_000 };
    expect([await shared.hit('b', 'k', rule, T0), await shared.hit('b', 'k', rule, T0 + 1), await shared.hit('b', 'k', rule, T0 + 2)]).toEqual([
      true,
      true,
      false,
    ]);
    // The hit at T0 is now 60,000 ms old and has left the window, while the one at T0 + 1 is still
    // inside. That leaves one place, which the refused hit at T0 + 2 must not have used up.
    expect(await shared.hit('b', 'k', rule, T0 + 60_000)).toBe(true);

    await shared.keepAnswer('fuel', '51.36,11.99', '[1]', T0);
    // An answer older than the kept one must not replace it, as could happen when a slow instance
    // writes last.
    await shared.keepAnswer('fuel', '51.36,11.99', '[0]', T0 - 1000);
    expect(await shared.keptAnswer('fuel', '51.36,11.99', T0 - 1)).toEqual({ at: T0, body: '[1]' });
    // Only answers newer than the given time are returned, so asking with T0 itself finds nothing.
    // sentSince below draws the same line.
    expect(await shared.keptAnswer('fuel', '51.36,11.99', T0)).toBeNull();

    await store.addGreeting({ name: 'Dora', message: 'Hallo', createdAt: at(0) }, 'repeat-key');
    expect(await shared.sentSince('repeat-key', T0 - 1)).toBe(true);
    expect(await shared.sentSince('repeat-key', T0)).toBe(false);
    // The newest row is the hit at T0 + 60,000, nine minutes before this sweep, so all three
    // tables end up empty.
    await shared.sweep(T0 + 10 * 60_000, 60_000);
    expect(await selectFromTestStore(databasePath, 'SELECT key FROM greeting_repeats')).toEqual([]);
    expect(await selectFromTestStore(databasePath, 'SELECT key FROM rate_hits')).toEqual([]);
    expect(await selectFromTestStore(databasePath, 'SELECT key FROM shared_answers')).toEqual([]);
  });
});
