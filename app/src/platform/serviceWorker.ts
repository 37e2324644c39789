import { insideNativeShell } from './shell';

/**
 * Installs the worker that keeps the app shell offline and delivers push messages. The native
 * shells carry the app in their package and get pushes from the system: they need none.
 */
export function registerServiceWorker(url: string): void {
  if (insideNativeShell() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url, { scope: '/' }).catch((error: unknown) => {
    console.log(`Service worker registration failed: ${String(error)}`);
  });
}
