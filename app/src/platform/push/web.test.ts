/*
 * Checks how the web push client shares its key request: calls made together wait on one fetch,
 * its failure reaches both, and a later call asks anew. The browser globals are stubbed, so the
 * whole exchange stays in memory.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { WebPushClient } from './web';

const KEY_URL = '/api/push/vapid-public-key';

/** A browser whose worker has no subscription yet; `answers` are the key requests' answers in turn. */
function browserWith(answers: (() => Response)[]) {
  // Answers are used up in order, one per request; a request beyond the list rejects.
  const fetch = vi.fn(async () => answers.shift()!());
  const subscribe = vi.fn(async () => ({ endpoint: 'https://push.example/1' }));
  const registration = { pushManager: { getSubscription: async () => null, subscribe } };
  vi.stubGlobal('fetch', fetch);
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve(registration) } });
  vi.stubGlobal('window', { PushManager: class {} });
  return { fetch, subscribe };
}

const key = () => Response.json({ data: { public_key: 'AQAB' } });

afterEach(() => vi.unstubAllGlobals());

it('asks for the push key once for calls made together, and again after a failed ask', async () => {
  const { fetch, subscribe } = browserWith([() => new Response('', { status: 503 }), key]);
  const client = new WebPushClient({ publicKeyUrl: KEY_URL, topicUrl: () => '' });
  await client.init();

  const together = await Promise.allSettled([client.getToken(), client.getToken()]);
  expect(together.map((result) => result.status)).toEqual(['rejected', 'rejected']);
  expect(fetch).toHaveBeenCalledTimes(1);

  await Promise.all([client.getToken(), client.getToken()]);
  expect(fetch).toHaveBeenCalledTimes(2);
  // Only the key is shared: both later calls found no subscription and subscribed themselves,
  // while the rejected pair failed before reaching `subscribe`.
  expect(subscribe).toHaveBeenCalledTimes(2);
});
