// The app's own rule for the ticker's notifications: at most three police reports a day.
export const DAILY_BLAULICHT_LIMIT = 3;
// Seen ids older than this are forgotten once the source no longer lists them.
export const SEEN_KEEP_MS = 30 * 24 * 60 * 60_000;

export const PUSH_TOPICS = ['blaulicht', 'eilmeldungen'] as const;
export type PushTopic = (typeof PUSH_TOPICS)[number];

export type PushMessage = { title: string; body: string; data: Record<string, string> };
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** A report a source lists: its id and, should it be new, the message and its topic. */
export type SourceItem = { id: string; topic: PushTopic; message: PushMessage };

export type OutboxRow = { id: number; channel: 'expo' | 'web'; recipient: string; message: PushMessage; attempts: number };

export function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

export type SettleOutcome = {
  now: Date;
  sent?: { id: number; token?: string; ticketId?: string }[];
  dropped?: number[];
  deferred?: { id: number; nextAt: number }[];
  goneTokens?: string[];
  goneEndpoints?: string[];
};

export type DueTicket = { ticketId: string; token: string; sentAt: number };
export type PushCounts = { devices: number; web: number; outbox: number; tickets: number };

/** The push watcher's storage, the same on every store. */
export type PushStore = {
  registerDevice(token: string, topics: readonly PushTopic[], now: Date): Promise<void>;
  unregisterDevice(token: string): Promise<void>;
  registerWeb(subscription: WebSubscription, topics: readonly PushTopic[], now: Date): Promise<void>;
  unregisterWeb(endpoint: string): Promise<void>;
  webSubscription(endpoint: string): Promise<WebSubscription | null>;
  /** Takes or renews the lease; false while another holder's lease runs. */
  acquireLease(holder: string, now: Date, durationMs: number): Promise<boolean>;
  releaseLease(holder: string): Promise<void>;
  /**
   * Remembers what a source lists and queues its new items for every recipient of their
   * topic, in one transaction: a source's first list is only remembered. Returns how many
   * messages were queued.
   */
  takeNewItems(source: string, items: readonly SourceItem[], now: Date): Promise<number>;
  dueMessages(channel: 'expo' | 'web', now: Date, limit: number): Promise<OutboxRow[]>;
  /** Outcome of one chunk: sent ones leave the outbox (with their tickets), deferred ones wait, gone devices go. */
  settle(outcome: SettleOutcome): Promise<void>;
  dueTickets(sentBefore: Date, limit: number): Promise<DueTicket[]>;
  settleReceipts(done: string[], goneTokens: string[]): Promise<void>;
  counts(): Promise<PushCounts>;
};
