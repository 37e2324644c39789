import { registerWebDevices } from './web';
import type { WebPushSettings } from './push/web';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * The Android and iOS shells put their bridge on the page before any script runs; a browser has
 * none. Asking the global keeps the bridge's library out of the web's first load.
 */
export function insideNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * Registers the device facilities of what the page runs in. The browser's are registered first in
 * the shells as well, so a native one that fails to come up leaves its browser sibling in place.
 */
export async function registerPlatformDevices(push: WebPushSettings): Promise<void> {
  registerWebDevices(push);
  if (!insideNativeShell()) return;
  (await import('./native')).registerNativeDevices();
}
