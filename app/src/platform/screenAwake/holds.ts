/**
 * Counts overlapping holds and calls `engage` when the first starts and `release` when the last
 * ends. Each returned end works once, so a screen that ends its hold twice cannot end another's.
 */
export class Holds {
  private count = 0;

  constructor(
    private readonly engage: () => void,
    private readonly release: () => void,
  ) {}

  get held(): boolean {
    return this.count > 0;
  }

  start(): () => void {
    if (this.count++ === 0) this.engage();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--this.count === 0) this.release();
    };
  }
}
