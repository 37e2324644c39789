/** Waits before the next fetch of the user record after a failed one: a few seconds, then longer. */
export const RECORD_RETRY_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

/**
 * One planned retry of the user-record fetch at a time, each wait longer than the last up to a
 * minute, so a signed-in user whose record could not be fetched gets it once the server is back.
 */
export class RecordRetry {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  /** Plans `run` after the next wait, unless a retry is planned already. */
  schedule(run: () => void): void {
    if (this.timer !== undefined) return;
    const wait = RECORD_RETRY_MS[Math.min(this.failures, RECORD_RETRY_MS.length - 1)];
    this.failures++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      run();
    }, wait);
  }

  /** The record came, or the sign-in ended: nothing is planned and the next wait is the shortest. */
  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.failures = 0;
  }
}
