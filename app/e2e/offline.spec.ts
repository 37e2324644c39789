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
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/NoInternet');
  expect(await routeStack(page)).toEqual(['/', '/Splash', '/NoInternet']);
});

test('api answers are never served from the service worker cache', async ({ page, context }) => {
  await openDashboard(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  const failed = await page.evaluate(() =>
    fetch('/api/organization/3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34/coupons').then(
      () => false,
      () => true,
    ),
  );
  expect(failed).toBe(true);
});
