/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  openMessage: (message: PushMessage) => Promise<void>;
};

interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string | null>;
}

// The app shell starts without a network; backend answers are never cached.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/media\//, /^\/reset-password/],
  }),
);
// The precache holds what a start needs without a network; the dashboard's pictures and the parts
// loaded on first use (the map, the gallery, the side menu, dialogs) are kept once they have been
// fetched, so an install costs no more than a start and every part used once works offline too.
// Their names change with their content.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new CacheFirst({ cacheName: 'parts', plugins: [new ExpirationPlugin({ maxEntries: 80 })] }),
);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** The payload the backend sends: a notification part and text data. */
function readPush(event: PushEvent): PushMessage {
  try {
    const payload = (event.data?.json() ?? {}) as {
      notification?: { title?: string; body?: string };
      data?: Record<string, string | null>;
    };
    return { title: payload.notification?.title, body: payload.notification?.body, data: payload.data ?? {} };
  } catch {
    return { body: event.data?.text(), data: {} };
  }
}

const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  const message = readPush(event);
  event.waitUntil(
    appWindows().then(async (windows) => {
      const visible = windows.filter((w) => w.visibilityState === 'visible');
      // A page on screen shows the message itself, as a foreground message.
      if (visible.length > 0) {
        for (const w of visible) w.postMessage({ type: 'push-foreground', message });
        return;
      }
      await self.registration.showNotification(message.title ?? 'Brenvik', {
        body: message.body,
        icon: '/icons/icon-192.png',
        data: message,
      });
    }),
  );
});

/** Brings the app forward with the message, or launches it with the message as its launching one. */
self.openMessage = async (message: PushMessage) => {
  const [existing] = await appWindows();
  if (existing) {
    // Focusing is allowed only while handling a tap; a forwarded message still arrives.
    await existing.focus().catch(() => undefined);
    existing.postMessage({ type: 'push-opened', message });
    return;
  }
  await self.clients.openWindow(`/?launch-message=${encodeURIComponent(JSON.stringify(message))}`);
};

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(self.openMessage(event.notification.data as PushMessage));
});
