// The schema's history, one entry per version, in the dialect of each store. Never edit a
// shipped entry: append. Both stores count the same versions, so a database of either
// kind says by its number which changes it has.
export type Migration = {
  sqlite: string;
  postgres: string;
};

// Nothing to change for this store: it keeps that state elsewhere.
const NOTHING = '';

export const MIGRATIONS: Migration[] = [
  {
    sqlite: `CREATE TABLE greetings (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     location TEXT,
     message TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX greetings_created_at ON greetings (created_at);
   CREATE TABLE likes (
     article_id TEXT PRIMARY KEY,
     count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0)
   );
   CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     open_id TEXT NOT NULL UNIQUE,
     name TEXT,
     email TEXT,
     login_method TEXT,
     created_at INTEGER NOT NULL,
     last_signed_in INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_expires_at ON sessions (expires_at);`,
    postgres: `CREATE TABLE greetings (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     name TEXT NOT NULL,
     location TEXT,
     message TEXT NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE INDEX greetings_created_at ON greetings (created_at);
   CREATE TABLE likes (
     article_id TEXT PRIMARY KEY,
     count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0)
   );
   CREATE TABLE users (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     open_id TEXT NOT NULL UNIQUE,
     name TEXT,
     email TEXT,
     login_method TEXT,
     created_at BIGINT NOT NULL,
     last_signed_in BIGINT NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX sessions_expires_at ON sessions (expires_at);`,
  },
  // The health probe commits a real change to this row.
  {
    sqlite: `CREATE TABLE health (id INTEGER PRIMARY KEY CHECK (id = 1), checked_at INTEGER NOT NULL);
   INSERT INTO health (id, checked_at) VALUES (1, 0);`,
    postgres: `CREATE TABLE health (id INTEGER PRIMARY KEY CHECK (id = 1), checked_at BIGINT NOT NULL);
   INSERT INTO health (id, checked_at) VALUES (1, 0);`,
  },
  // Which device liked which article; likes.count also holds likes from apps that send no device id.
  {
    sqlite: `CREATE TABLE article_likes (
     article_id TEXT NOT NULL,
     installation_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (article_id, installation_id)
   ) WITHOUT ROWID;`,
    postgres: `CREATE TABLE article_likes (
     article_id TEXT NOT NULL,
     installation_id TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     PRIMARY KEY (article_id, installation_id)
   );`,
  },
  // Push notifications: the devices and browsers that asked for them, what the watcher has
  // seen, the messages still to send, the tickets whose receipts are due, the per-device
  // daily counts and the lease that lets one instance of several send.
  {
    sqlite: `CREATE TABLE push_devices (
     token TEXT PRIMARY KEY,
     topics TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE push_web_subscriptions (
     endpoint TEXT PRIMARY KEY,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     topics TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE push_sources (source TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL) WITHOUT ROWID;
   CREATE TABLE push_seen (
     source TEXT NOT NULL,
     item_id TEXT NOT NULL,
     seen_at INTEGER NOT NULL,
     PRIMARY KEY (source, item_id)
   ) WITHOUT ROWID;
   CREATE TABLE push_daily (
     token TEXT NOT NULL,
     day TEXT NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (token, day)
   ) WITHOUT ROWID;
   CREATE TABLE push_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     channel TEXT NOT NULL CHECK (channel IN ('expo', 'web')),
     recipient TEXT NOT NULL,
     message TEXT NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_at INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX push_outbox_next_at ON push_outbox (next_at);
   CREATE TABLE push_tickets (
     ticket_id TEXT PRIMARY KEY,
     token TEXT NOT NULL,
     sent_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE INDEX push_tickets_sent_at ON push_tickets (sent_at);
   CREATE TABLE push_lease (id INTEGER PRIMARY KEY CHECK (id = 1), holder TEXT NOT NULL, expires_at INTEGER NOT NULL);`,
    postgres: `CREATE TABLE push_devices (
     token TEXT PRIMARY KEY,
     topics TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     updated_at BIGINT NOT NULL
   );
   CREATE TABLE push_web_subscriptions (
     endpoint TEXT PRIMARY KEY,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     topics TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     updated_at BIGINT NOT NULL
   );
   CREATE TABLE push_sources (source TEXT PRIMARY KEY, seeded_at BIGINT NOT NULL);
   CREATE TABLE push_seen (
     source TEXT NOT NULL,
     item_id TEXT NOT NULL,
     seen_at BIGINT NOT NULL,
     PRIMARY KEY (source, item_id)
   );
   CREATE TABLE push_daily (
     token TEXT NOT NULL,
     day TEXT NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (token, day)
   );
   CREATE TABLE push_outbox (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     channel TEXT NOT NULL CHECK (channel IN ('expo', 'web')),
     recipient TEXT NOT NULL,
     message TEXT NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_at BIGINT NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE INDEX push_outbox_next_at ON push_outbox (next_at);
   CREATE TABLE push_tickets (
     ticket_id TEXT PRIMARY KEY,
     token TEXT NOT NULL,
     sent_at BIGINT NOT NULL
   );
   CREATE INDEX push_tickets_sent_at ON push_tickets (sent_at);
   CREATE TABLE push_lease (id INTEGER PRIMARY KEY CHECK (id = 1), holder TEXT NOT NULL, expires_at BIGINT NOT NULL);`,
  },
  // What several instances must share to enforce one limit: the hits inside each limit's
  // window and who sent which greeting when. One SQLite file has one server, which keeps
  // them in memory.
  {
    sqlite: NOTHING,
    postgres: `CREATE TABLE rate_hits (
     bucket TEXT NOT NULL,
     key TEXT NOT NULL,
     at BIGINT NOT NULL
   );
   CREATE INDEX rate_hits_key_at ON rate_hits (bucket, key, at);
   CREATE INDEX rate_hits_at ON rate_hits (at);
   CREATE TABLE greeting_repeats (key TEXT PRIMARY KEY, sent_at BIGINT NOT NULL);
   CREATE INDEX greeting_repeats_sent_at ON greeting_repeats (sent_at);
   -- One hit of a sliding window: hits of one bucket and key are taken one after another,
   -- whichever instance asks, so no two can both take the last one.
   CREATE FUNCTION rate_limit_hit(p_bucket TEXT, p_key TEXT, p_at BIGINT, p_window BIGINT, p_limit INTEGER)
   RETURNS BOOLEAN LANGUAGE plpgsql AS $$
   DECLARE
     taken INTEGER;
   BEGIN
     PERFORM pg_advisory_xact_lock(hashtextextended(p_bucket || chr(1) || p_key, 0));
     DELETE FROM rate_hits WHERE bucket = p_bucket AND key = p_key AND at <= p_at - p_window;
     SELECT count(*) INTO taken FROM rate_hits WHERE bucket = p_bucket AND key = p_key;
     IF taken >= p_limit THEN
       RETURN FALSE;
     END IF;
     INSERT INTO rate_hits (bucket, key, at) VALUES (p_bucket, p_key, p_at);
     RETURN TRUE;
   END
   $$;`,
  },
  // Answers of outside services one instance fetched for all: each area's fuel prices are
  // asked once per five minutes, however many instances serve its readers.
  {
    sqlite: NOTHING,
    postgres: `CREATE TABLE shared_answers (
     kind TEXT NOT NULL,
     key TEXT NOT NULL,
     fetched_at BIGINT NOT NULL,
     body TEXT NOT NULL,
     PRIMARY KEY (kind, key)
   );
   CREATE INDEX shared_answers_fetched_at ON shared_answers (fetched_at);`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;
