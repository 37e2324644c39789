/*
 * Plays the device's part in memory: `openUrl` and `resume` call the registered listeners
 * synchronously, and `launchUrl` answers with whatever `launchedWith` holds at that moment.
 */
import type { Lifecycle } from './types';

export class FakeLifecycle implements Lifecycle {
  /**
   * A set, so one function registered twice runs once per resume.
   */
  private readonly listeners = new Set<() => void>();
  private readonly urlListeners = new Set<(url: string) => void>();
  launchedWith: string | null = null;

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async launchUrl(): Promise<string | null> {
    return this.launchedWith;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }

  openUrl(url: string): void {
    for (const listener of this.urlListeners) listener(url);
  }

  resume(): void {
    for (const listener of this.listeners) listener();
  }
}
