import { vi } from 'vitest';

/**
 * The listener half of a Capacitor plugin, in memory: `addListener` as the plugins have it, and
 * `emit` to play an event from the native side.
 */
export function withListeners<T extends object>(methods: T) {
  const listeners = new Map<string, Set<(event: never) => void>>();
  return Object.assign(methods, {
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return { remove: async () => void set.delete(listener) };
    }),
    emit(name: string, event?: unknown): void {
      for (const listener of listeners.get(name) ?? []) (listener as (event: unknown) => void)(event);
    },
    listenerCount(name: string): number {
      return listeners.get(name)?.size ?? 0;
    },
  });
}

export type WithListeners = ReturnType<typeof withListeners<object>>;

/** Lets listener registrations and queued plugin calls finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
