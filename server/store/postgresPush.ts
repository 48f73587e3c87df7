/*
 * Keeps the push state in PostgreSQL: registered devices and browsers with their topics, a lease,
 * an outbox of waiting messages and the tickets of sent ones. New source items become outbox rows,
 * one per matching recipient. Due rows are read from there, and the outcome of sending them comes
 * back as deletions or a later due time. Single statements go through query and commit by
 * themselves, while changes that belong together share one transaction.
 */
import type { Query, Transaction } from './postgres';
import {
  DAILY_BLAULICHT_LIMIT,
  type PushCounts,
  type PushMessage,
  type PushStore,
  SEEN_KEEP_MS,
  utcDay,
} from '../push/store';

// Topics are stored as a comma list, as on SQLite.
const HAS_TOPIC = "',' || topics || ',' LIKE '%,' || $1 || ',%'";

/**
 * Inside a transaction callback, statements have to go through the run it receives. The outer
 * query would commit on its own, on another connection, and outlive a rollback.
 */
export function createPostgresPushStore(query: Query, transaction: Transaction): PushStore {
  // Takes run so that it joins the caller's transaction. The outbox rows go too, or messages would
  // stay due for a token that is no longer registered.
  async function removeDevice(run: Query, token: string) {
    await run('DELETE FROM push_devices WHERE token = $1', [token]);
    await run("DELETE FROM push_outbox WHERE channel = 'expo' AND recipient = $1", [token]);
    await run('DELETE FROM push_daily WHERE token = $1', [token]);
    await run('DELETE FROM push_tickets WHERE token = $1', [token]);
  }

  async function removeWeb(run: Query, endpoint: string) {
    await run('DELETE FROM push_web_subscriptions WHERE endpoint = $1', [endpoint]);
    await run("DELETE FROM push_outbox WHERE channel = 'web' AND recipient = $1", [endpoint]);
  }

  return {
    // Registering again replaces the whole topic list rather than adding to it; created_at keeps
    // its first value.
    async registerDevice(token, topics, now) {
      await query(
        `INSERT INTO push_devices (token, topics, created_at, updated_at) VALUES ($1, $2, $3, $3)
         ON CONFLICT (token) DO UPDATE SET topics = EXCLUDED.topics, updated_at = EXCLUDED.updated_at`,
        [token, topics.join(','), now.getTime()],
      );
    },
    async unregisterDevice(token) {
      await transaction((run) => removeDevice(run, token));
    },
    async registerWeb({ endpoint, keys }, topics, now) {
      await query(
        `INSERT INTO push_web_subscriptions (endpoint, p256dh, auth, topics, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $5)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, topics = EXCLUDED.topics,
           updated_at = EXCLUDED.updated_at`,
        [endpoint, keys.p256dh, keys.auth, topics.join(','), now.getTime()],
      );
    },
    async unregisterWeb(endpoint) {
      await transaction((run) => removeWeb(run, endpoint));
    },
    async webSubscription(endpoint) {
      const { rows } = await query<{ endpoint: string; p256dh: string; auth: string }>(
        'SELECT endpoint, p256dh, auth FROM push_web_subscriptions WHERE endpoint = $1',
        [endpoint],
      );
      return rows[0] ? { endpoint: rows[0].endpoint, keys: { p256dh: rows[0].p256dh, auth: rows[0].auth } } : null;
    },
    // The lease is the single row with id 1. A claim succeeds if there is no row yet, if the same
    // holder renews, or if the old lease has run out by the caller's clock. Claimed at 1000 for
    // 500 ms, it expires at 1500: another holder is refused at 1499 and gets it at 1500.
    async acquireLease(holder, now, durationMs) {
      const { rows } = await query<{ holder: string }>(
        `INSERT INTO push_lease (id, holder, expires_at) VALUES (1, $1, $2)
         ON CONFLICT (id) DO UPDATE SET holder = EXCLUDED.holder, expires_at = EXCLUDED.expires_at
         WHERE push_lease.holder = EXCLUDED.holder OR push_lease.expires_at <= $3
         RETURNING holder`,
        [holder, now.getTime() + durationMs, now.getTime()],
      );
      // When the WHERE refuses the update, RETURNING gives no row, and the comparison with
      // undefined is false.
      return rows[0]?.holder === holder;
    },
    // The holder check keeps a late release from ending a lease that someone else has taken over
    // since.
    async releaseLease(holder) {
      await query('UPDATE push_lease SET expires_at = 0 WHERE id = 1 AND holder = $1', [holder]);
    },
    // Marking items as seen and queueing their messages commit together. After a rollback the
    // items still count as new, so the next call can queue them. The result counts outbox rows,
    // not items: one new item for 3 devices and 2 browsers gives 5.
    async takeNewItems(source, items, now) {
      return transaction(async (run) => {
        const at = now.getTime();
        // On a source's first call its items are only marked as seen, so subscribers don't get the
        // whole backlog. This has to be read before the source is marked below.
        const seeded = (await run('SELECT 1 FROM push_sources WHERE source = $1', [source])).rows.length > 0;
        let queued = 0;
        const today = utcDay(at);
        for (const item of items) {
          const added = await run('INSERT INTO push_seen (source, item_id, seen_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
            source,
            item.id,
            at,
          ]);
          // No added row means the item was seen before, or stands twice in this list.
          if (added.rowCount === 0 || !seeded) continue;
          const message = JSON.stringify(item.message);
          // The commas around list and topic make whole names match: "a,bc" is searched as
          // ",a,bc,", which contains ",bc," but not ",b,".
          const devices = await run<{ token: string }>(`SELECT token FROM push_devices WHERE ${HAS_TOPIC} ORDER BY token`, [item.topic]);
          for (const { token } of devices.rows) {
            if (item.topic === 'blaulicht') {
              // Counted only while under the day's limit, in the same statement.
              const counted = await run(
                `INSERT INTO push_daily (token, day, count) VALUES ($1, $2, 1)
                 ON CONFLICT (token, day) DO UPDATE SET count = push_daily.count + 1 WHERE push_daily.count < $3`,
                [token, today, DAILY_BLAULICHT_LIMIT],
              );
              // With a limit of 3, the fourth message finds 3 < 3 false and changes no row, so
              // this device is skipped. Browsers have no such limit.
              if (counted.rowCount === 0) continue;
            }
            await run('INSERT INTO push_outbox (channel, recipient, message, next_at, created_at) VALUES ($1, $2, $3, $4, $4)', [
              'expo',
              token,
              message,
              at,
            ]);
            queued++;
          }
          const browsers = await run<{ endpoint: string }>(
            `SELECT endpoint FROM push_web_subscriptions WHERE ${HAS_TOPIC} ORDER BY endpoint`,
            [item.topic],
          );
          for (const { endpoint } of browsers.rows) {
            await run('INSERT INTO push_outbox (channel, recipient, message, next_at, created_at) VALUES ($1, $2, $3, $4, $4)', [
              'web',
              endpoint,
              message,
              at,
            ]);
            queued++;
          }
        }
        await run('INSERT INTO push_sources (source, seeded_at) VALUES ($1, $2) ON CONFLICT DO NOTHING', [source, at]);
        // seen_at is the time of first sight and isn't renewed, so age alone is not enough: an old
        // item still in the list would be forgotten and announced again as new.
        await run('DELETE FROM push_seen WHERE source = $1 AND seen_at < $2 AND NOT (item_id = ANY($3::text[]))', [
          source,
          at - SEEN_KEEP_MS,
          items.map((item) => item.id),
        ]);
        await run('DELETE FROM push_daily WHERE day < $1', [utcDay(at - 2 * 24 * 60 * 60_000)]);
        return queued;
      });
    },
    // Reading doesn't claim the rows: until they are settled, another call returns them again. A
    // deferred row keeps its id, so once due it comes before newer ones.
    async dueMessages(channel, now, limit) {
      const { rows } = await query<{ id: number; channel: 'expo' | 'web'; recipient: string; message: string; attempts: number }>(
        'SELECT id, channel, recipient, message, attempts FROM push_outbox WHERE channel = $1 AND next_at <= $2 ORDER BY id LIMIT $3',
        [channel, now.getTime(), limit],
      );
      return rows.map((row) => ({ ...row, message: JSON.parse(row.message) as PushMessage }));
    },
    async settle(outcome) {
      await transaction(async (run) => {
        for (const { id, token, ticketId } of outcome.sent ?? []) {
          await run('DELETE FROM push_outbox WHERE id = $1', [id]);
          if (token && ticketId) {
            await run('INSERT INTO push_tickets (ticket_id, token, sent_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
              ticketId,
              token,
              outcome.now.getTime(),
            ]);
          }
        }
        for (const id of outcome.dropped ?? []) await run('DELETE FROM push_outbox WHERE id = $1', [id]);
        for (const { id, nextAt } of outcome.deferred ?? []) {
          await run('UPDATE push_outbox SET attempts = attempts + 1, next_at = $1 WHERE id = $2', [nextAt, id]);
        }
        // Runs after the sent rows, so a ticket just stored for a token that is gone is deleted
        // with it.
        for (const token of outcome.goneTokens ?? []) await removeDevice(run, token);
        for (const endpoint of outcome.goneEndpoints ?? []) await removeWeb(run, endpoint);
      });
    },
    async dueTickets(sentBefore, limit) {
      const { rows } = await query<{ ticket_id: string; token: string; sent_at: number }>(
        'SELECT ticket_id, token, sent_at FROM push_tickets WHERE sent_at <= $1 ORDER BY sent_at LIMIT $2',
        [sentBefore.getTime(), limit],
      );
      return rows.map((row) => ({ ticketId: row.ticket_id, token: row.token, sentAt: row.sent_at }));
    },
    async settleReceipts(done, goneTokens) {
      await transaction(async (run) => {
        for (const id of done) await run('DELETE FROM push_tickets WHERE ticket_id = $1', [id]);
        for (const token of goneTokens) await removeDevice(run, token);
      });
    },
    // COUNT yields BIGINT, which arrives as a number only because of the pool's own type parser.
    async counts() {
      const { rows } = await query<PushCounts>(
        `SELECT (SELECT COUNT(*) FROM push_devices) AS devices, (SELECT COUNT(*) FROM push_web_subscriptions) AS web,
           (SELECT COUNT(*) FROM push_outbox) AS outbox, (SELECT COUNT(*) FROM push_tickets) AS tickets`,
      );
      return rows[0];
    },
  };
}
