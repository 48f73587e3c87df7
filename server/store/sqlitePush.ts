/*
 * Keeps the push state in the SQLite file: who is registered for which topics, who holds the
 * lease, what waits in the outbox and which tickets are open. New source items are fanned out into
 * outbox rows, which are read when due and then deleted or deferred once the result is known.
 * Changes go through write, which runs each callback as one transaction; reads call their prepared
 * statement directly. The driver is synchronous, so the async methods do their work before they
 * return.
 */
import type Database from 'better-sqlite3';

import {
  DAILY_BLAULICHT_LIMIT,
  type OutboxRow,
  type PushCounts,
  type PushMessage,
  type PushStore,
  type PushTopic,
  SEEN_KEEP_MS,
  type SettleOutcome,
  type SourceItem,
  utcDay,
  type WebSubscription,
} from '../push/store';

/**
 * The callbacks given to write must stay synchronous: the transaction ends when the callback
 * returns, so anything after an await would fall outside it.
 */
export function createSqlitePushStore(db: Database.Database, write: <T>(change: () => T) => T): PushStore {
  // Preparing compiles the SQL at once and fails on a missing table, so the migrations must have
  // run before this store is created.
  const statements = {
    upsertDevice: db.prepare(
      `INSERT INTO push_devices (token, topics, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET topics = excluded.topics, updated_at = excluded.updated_at`,
    ),
    deleteDevice: db.prepare('DELETE FROM push_devices WHERE token = ?'),
    deleteDeviceOutbox: db.prepare("DELETE FROM push_outbox WHERE channel = 'expo' AND recipient = ?"),
    deleteDeviceDaily: db.prepare('DELETE FROM push_daily WHERE token = ?'),
    deleteDeviceTickets: db.prepare('DELETE FROM push_tickets WHERE token = ?'),
    upsertWeb: db.prepare(
      `INSERT INTO push_web_subscriptions (endpoint, p256dh, auth, topics, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, topics = excluded.topics,
         updated_at = excluded.updated_at`,
    ),
    deleteWeb: db.prepare('DELETE FROM push_web_subscriptions WHERE endpoint = ?'),
    deleteWebOutbox: db.prepare("DELETE FROM push_outbox WHERE channel = 'web' AND recipient = ?"),
    getWeb: db.prepare('SELECT endpoint, p256dh, auth FROM push_web_subscriptions WHERE endpoint = ?'),
    devicesFor: db.prepare("SELECT token FROM push_devices WHERE ',' || topics || ',' LIKE '%,' || ? || ',%' ORDER BY token"),
    webFor: db.prepare(
      "SELECT endpoint FROM push_web_subscriptions WHERE ',' || topics || ',' LIKE '%,' || ? || ',%' ORDER BY endpoint",
    ),
    lease: db.prepare(
      `INSERT INTO push_lease (id, holder, expires_at) VALUES (1, @holder, @until)
       ON CONFLICT (id) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE push_lease.holder = excluded.holder OR push_lease.expires_at <= @now`,
    ),
    releaseLease: db.prepare('UPDATE push_lease SET expires_at = 0 WHERE id = 1 AND holder = ?'),
    leaseHolder: db.prepare('SELECT holder FROM push_lease WHERE id = 1 AND expires_at > ?'),
    isSeeded: db.prepare('SELECT 1 FROM push_sources WHERE source = ?'),
    markSeeded: db.prepare('INSERT INTO push_sources (source, seeded_at) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    addSeen: db.prepare('INSERT INTO push_seen (source, item_id, seen_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    forgetSeen: db.prepare(
      'DELETE FROM push_seen WHERE source = ? AND seen_at < ? AND item_id NOT IN (SELECT value FROM json_each(?))',
    ),
    dailyCount: db.prepare('SELECT count FROM push_daily WHERE token = ? AND day = ?'),
    countDaily: db.prepare(
      `INSERT INTO push_daily (token, day, count) VALUES (?, ?, 1)
       ON CONFLICT (token, day) DO UPDATE SET count = count + 1`,
    ),
    purgeDaily: db.prepare('DELETE FROM push_daily WHERE day < ?'),
    enqueue: db.prepare('INSERT INTO push_outbox (channel, recipient, message, next_at, created_at) VALUES (?, ?, ?, ?, ?)'),
    due: db.prepare(
      'SELECT id, channel, recipient, message, attempts FROM push_outbox WHERE channel = ? AND next_at <= ? ORDER BY id LIMIT ?',
    ),
    dropOutbox: db.prepare('DELETE FROM push_outbox WHERE id = ?'),
    deferOutbox: db.prepare('UPDATE push_outbox SET attempts = attempts + 1, next_at = ? WHERE id = ?'),
    addTicket: db.prepare('INSERT INTO push_tickets (ticket_id, token, sent_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    dueTickets: db.prepare('SELECT ticket_id, token, sent_at FROM push_tickets WHERE sent_at <= ? ORDER BY sent_at LIMIT ?'),
    dropTicket: db.prepare('DELETE FROM push_tickets WHERE ticket_id = ?'),
    counts: db.prepare(
      `SELECT (SELECT COUNT(*) FROM push_devices) AS devices, (SELECT COUNT(*) FROM push_web_subscriptions) AS web,
         (SELECT COUNT(*) FROM push_outbox) AS outbox, (SELECT COUNT(*) FROM push_tickets) AS tickets`,
    ),
  };

  // Opens no transaction of its own; its callers run it inside write, so the device disappears
  // from all four tables or from none.
  function removeDevice(token: string) {
    statements.deleteDevice.run(token);
    statements.deleteDeviceOutbox.run(token);
    statements.deleteDeviceDaily.run(token);
    statements.deleteDeviceTickets.run(token);
  }

  // Daily counts and tickets are kept by device token, so a browser has only its subscription and
  // its waiting messages to remove.
  function removeWeb(endpoint: string) {
    statements.deleteWeb.run(endpoint);
    statements.deleteWebOutbox.run(endpoint);
  }

  return {
    async registerDevice(token: string, topics: readonly PushTopic[], now: Date) {
      write(() => statements.upsertDevice.run(token, topics.join(','), now.getTime(), now.getTime()));
    },
    async unregisterDevice(token: string) {
      write(() => removeDevice(token));
    },
    // A known endpoint gets the new keys and topics in place of the old ones. The time is passed
    // twice, for created_at and updated_at, but a conflict updates only the latter.
    async registerWeb(subscription: WebSubscription, topics: readonly PushTopic[], now: Date) {
      const { endpoint, keys } = subscription;
      write(() => statements.upsertWeb.run(endpoint, keys.p256dh, keys.auth, topics.join(','), now.getTime(), now.getTime()));
    },
    async unregisterWeb(endpoint: string) {
      write(() => removeWeb(endpoint));
    },
    async webSubscription(endpoint: string) {
      const row = statements.getWeb.get(endpoint) as { endpoint: string; p256dh: string; auth: string } | undefined;
      return row ? { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } } : null;
    },
    // The upsert changes nothing while another holder's lease is running, so the row is read back
    // to see who has it. With a lease of A until 1500, B at 1499 reads A and gets false; at 1500
    // the update goes through and B reads its own name. A itself can renew at any time, which
    // moves the expiry to now plus durationMs.
    async acquireLease(holder: string, now: Date, durationMs: number) {
      return write(() => {
        statements.lease.run({ holder, until: now.getTime() + durationMs, now: now.getTime() });
        return (statements.leaseHolder.get(now.getTime()) as { holder: string } | undefined)?.holder === holder;
      });
    },
    // An expiry of 0 makes the lease free for the next claim at once. If another holder has it by
    // now, no row matches and nothing changes.
    async releaseLease(holder: string) {
      write(() => statements.releaseLease.run(holder));
    },
    // One transaction covers the seen marks, the daily counts and the outbox, so an error leaves
    // no item marked as seen without its messages. It returns the number of messages queued, which
    // is 0 on the first call for a source.
    async takeNewItems(source: string, items: readonly SourceItem[], now: Date) {
      return write(() => {
        const at = now.getTime();
        // Decided once, before the source is marked at the end, so the whole first list counts as
        // already known.
        const seeded = statements.isSeeded.get(source) !== undefined;
        let queued = 0;
        const today = utcDay(at);
        for (const item of items) {
          // The insert has to come first in this condition: it also records the items of a source
          // not seeded yet, which are then skipped.
          if (statements.addSeen.run(source, item.id, at).changes === 0 || !seeded) continue;
          const message = JSON.stringify(item.message);
          // Loads all tokens before the loop writes, since the driver refuses other statements
          // while a row iterator is open.
          for (const { token } of statements.devicesFor.all(item.topic) as { token: string }[]) {
            if (item.topic === 'blaulicht') {
              // Reading and then counting in two steps works here because no other code of this
              // process can run in between. The count goes up when a message is queued, not when
              // it is sent, and a device at the limit is passed over for this item only.
              const sent = (statements.dailyCount.get(token, today) as { count: number } | undefined)?.count ?? 0;
              if (sent >= DAILY_BLAULICHT_LIMIT) continue;
              statements.countDaily.run(token, today);
            }
            statements.enqueue.run('expo', token, message, at, at);
            queued++;
          }
          for (const { endpoint } of statements.webFor.all(item.topic) as { endpoint: string }[]) {
            statements.enqueue.run('web', endpoint, message, at, at);
            queued++;
          }
        }
        // An empty first list marks the source too, so items in the next one are announced. Later
        // calls leave the first seeded_at as it is.
        statements.markSeeded.run(source, at);
        // Forgets old items only once the source no longer lists them; otherwise they would be
        // added again and sent as new. The ids travel as one JSON text, so the prepared statement
        // fits any number of them.
        statements.forgetSeen.run(source, at - SEEN_KEEP_MS, JSON.stringify(items.map((item) => item.id)));
        // Goes back 172,800,000 ms, two days, and deletes the counts of days before that one, so
        // today's are kept.
        statements.purgeDaily.run(utcDay(at - 2 * 24 * 60 * 60_000));
        return queued;
      });
    },
    // Messages are stored as JSON text and parsed here. The rows stay in the outbox, so the caller
    // has to settle them or it will get them again.
    async dueMessages(channel: 'expo' | 'web', now: Date, limit: number) {
      const rows = statements.due.all(channel, now.getTime(), limit) as (Omit<OutboxRow, 'message'> & { message: string })[];
      return rows.map((row) => ({ ...row, message: JSON.parse(row.message) as PushMessage }));
    },
    // Applies the results of sending in one transaction, and missing lists count as empty. Sent
    // and dropped rows leave the outbox, while deferred ones stay with one more attempt and a new
    // due time.
    async settle(outcome: SettleOutcome) {
      write(() => {
        for (const { id, token, ticketId } of outcome.sent ?? []) {
          statements.dropOutbox.run(id);
          // Without both a token and a ticket id there is no receipt to ask for later, so the row
          // is just removed.
          if (token && ticketId) statements.addTicket.run(ticketId, token, outcome.now.getTime());
        }
        for (const id of outcome.dropped ?? []) statements.dropOutbox.run(id);
        for (const { id, nextAt } of outcome.deferred ?? []) statements.deferOutbox.run(nextAt, id);
        // Comes last so that tickets added above and rows deferred above are also deleted for a
        // device that is gone.
        for (const token of outcome.goneTokens ?? []) removeDevice(token);
        for (const endpoint of outcome.goneEndpoints ?? []) removeWeb(endpoint);
      });
    },
    async dueTickets(sentBefore: Date, limit: number) {
      const rows = statements.dueTickets.all(sentBefore.getTime(), limit) as { ticket_id: string; token: string; sent_at: number }[];
      // sentAt stays a number of milliseconds here, not a Date.
      return rows.map((row) => ({ ticketId: row.ticket_id, token: row.token, sentAt: row.sent_at }));
    },
    // Finished tickets are deleted by id; a token that is gone takes its remaining tickets and
    // waiting messages with it.
    async settleReceipts(done: string[], goneTokens: string[]) {
      write(() => {
        for (const id of done) statements.dropTicket.run(id);
        for (const token of goneTokens) removeDevice(token);
      });
    },
    async counts() {
      return statements.counts.get() as PushCounts;
    },
  };
}
