import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Adds a native plugin's listener; the returned function removes it. A listener the plugin refuses
 * (its native half missing from the build) is reported once, and the rest of the app goes on.
 */
export function listen(what: string, add: () => Promise<PluginListenerHandle>): () => void {
  const handle = add().catch((error: unknown) => {
    console.log(`${what} is not available: ${String(error)}`);
    return undefined;
  });
  return () => void handle.then((h) => h?.remove());
}
