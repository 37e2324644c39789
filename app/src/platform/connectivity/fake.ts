/*
 * In-memory connectivity for tests: check answers the stored kind or rejects while failing is set,
 * and emit plays a change.
 */
import type { ConnectionKind, Connectivity } from './types';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  checks = 0;
  failing = false;

  constructor(public kind: ConnectionKind = 'wifi') {}

  async check(): Promise<ConnectionKind> {
    this.checks += 1;
    if (this.failing) throw new Error('connectivity unavailable');
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kind: ConnectionKind): void {
    // Stored before the listeners run, so a check made from one sees the new kind.
    this.kind = kind;
    for (const listener of this.listeners) listener(kind);
  }
}
