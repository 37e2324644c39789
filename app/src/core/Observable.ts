type Listener = () => void;

/**
 * Holds one value and tells its observers when it changes. Null (and undefined)
 * leave the value as it is, so a missing field in an answer never wipes state.
 */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();
  /** Counts notifications; lets React see a refresh of the same object. */
  version = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T | null | undefined) {
    this.set(next);
  }

  set(next: T | null | undefined): void {
    if (next === null || next === undefined) return;
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Notifies the observers even though the value is the same object. */
  refresh(): void {
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
