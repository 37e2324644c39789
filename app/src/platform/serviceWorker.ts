/** Installs the worker that keeps the app shell offline and delivers push messages. */
export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url, { scope: '/' }).catch((error: unknown) => {
    console.log(`Service worker registration failed: ${String(error)}`);
  });
}
