/*
 * Lets a test play the app's return to the foreground: `resume` calls the registered listeners in
 * the order they were added.
 */
import type { Lifecycle } from './types';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    for (const listener of this.listeners) listener();
  }
}
