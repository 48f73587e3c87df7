/**
 * Logs a failure the first time its cause shows up and then only how often it came back:
 * one line per cause and interval, so a flood of aborted requests cannot flood the log.
 */
export function createRepeatLog(
  write: (line: string) => void = (line) => console.error(line),
  options: { intervalMs?: number; now?: () => number } = {},
) {
  const intervalMs = options.intervalMs ?? 60_000;
  const now = options.now ?? Date.now;
  const causes = new Map<string, { since: number; repeats: number }>();

  function flush(at: number, all = false) {
    for (const [cause, entry] of causes) {
      if (!all && at - entry.since < intervalMs) continue;
      if (entry.repeats > 0) write(`${cause} (${entry.repeats} more times in ${Math.round((at - entry.since) / 1000)} s)`);
      causes.delete(cause);
    }
  }

  const timer = setInterval(() => flush(now()), intervalMs);
  (timer as unknown as { unref(): void }).unref();

  return {
    /**
     * `cause` names the failure and must not carry what differs between requests; `first`
     * writes the first occurrence's own line (with its details), else `cause` is written.
     */
    report(cause: string, first?: () => void): void {
      const at = now();
      const entry = causes.get(cause);
      if (entry && at - entry.since < intervalMs) {
        entry.repeats++;
        return;
      }
      if (entry) flush(at);
      causes.set(cause, { since: at, repeats: 0 });
      if (first) first();
      else write(cause);
    },
    /** Writes the counts still open, on shutdown. */
    close(): void {
      clearInterval(timer);
      flush(now(), true);
    },
  };
}

export type RepeatLog = ReturnType<typeof createRepeatLog>;
