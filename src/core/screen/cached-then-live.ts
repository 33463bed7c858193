export interface CachedThenLiveSink<T> {
  /** The stored copy arrived before the live answer. */
  stored(value: T): void;
  live(value: T): void;
  /** The live request failed; `shown` tells whether a stored copy (or an earlier answer) is on screen. */
  failed(error: unknown, shown: boolean): void;
}

/**
 * Runs one cached-then-live load: both requests are already under way; the stored copy is shown only
 * while the live answer has not come, and nothing reaches the sink once `isCurrent` turns false.
 */
export async function loadCachedThenLive<T>(
  cached: Promise<T | null>,
  live: Promise<T>,
  isCurrent: () => boolean,
  sink: CachedThenLiveSink<T>,
  alreadyShown = false,
): Promise<void> {
  let liveSettled = false;
  let shown = alreadyShown;
  const liveOutcome = live.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  void liveOutcome.then(() => {
    liveSettled = true;
  });
  // A stored copy that cannot be read counts as none.
  void cached
    .catch(() => null)
    .then((value) => {
      if (value === null || liveSettled || !isCurrent()) return;
      shown = true;
      sink.stored(value);
    });
  const outcome = await liveOutcome;
  if (!isCurrent()) return;
  if (outcome.ok) sink.live(outcome.value);
  else sink.failed(outcome.error, shown);
}
