import { expect, openDashboard, routeStack, test, topPage } from './fixtures';

test('losing the network opens the offline screen; regaining it runs a fresh first load', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await context.setOffline(true);
  await expect(page.getByText('Brak internetu').first()).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/NoInternet');
  await context.setOffline(false);
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  expect(await routeStack(page)).toEqual(['/', '/Dashboard', '/NoInternet', '/Dashboard']);
});

test('with the service worker installed, a reload while offline still starts the app', async ({
  page,
  context,
}) => {
  await openDashboard(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  await context.setOffline(true);
  // Chromium's offline emulation does not reach navigator.onLine of a document that the service
  // worker serves (it reads true); the page is told what a phone without a network would say.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/NoInternet');
  expect(await routeStack(page)).toEqual(['/', '/Splash', '/NoInternet']);
});

test('api answers are never served from the service worker cache', async ({ page, context }) => {
  const coupons = '/api/organization/3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34/coupons';
  await openDashboard(page);
  // Waits for the worker to control the page, so the requests below pass through it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  expect(await page.evaluate((url) => fetch(url).then((answer) => answer.status), coupons)).toBe(200);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((path) => path.startsWith('/api/'))).toEqual([]);
  await context.setOffline(true);
  // The page itself knows it is offline before it asks.
  await expect(topPage(page)).toHaveAttribute('data-route', '/NoInternet');
  const failed = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => false,
        () => true,
      ),
    coupons,
  );
  expect(failed).toBe(true);
});
