/*
 * Exercises push messages from both ends: delivery to the service worker while the app is open,
 * and the tap on a message. Delivery goes through Chromium's DevTools protocol, so no outside push
 * service takes part. Taps are reproduced either by calling the worker's own function or by
 * loading the address it would open. Notification permission is granted before each test loads the
 * app.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openDashboard, test, topPage } from './fixtures';

async function signIn(page: Page) {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  await topPage(page).getByLabel('E-mail').fill('demo@example.com');
  await topPage(page).getByLabel('Hasło', { exact: true }).fill('demo1234');
  await topPage(page).getByRole('button', { name: 'LOGOWANIE' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  await expect(page.getByText('Poprawnie zalogowano')).toBeVisible();
}

async function serviceWorker(context: BrowserContext) {
  // The event fires only for a worker that starts later, so one already running has to be looked
  // up first; waiting for it would never end.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Delivers a push to our service worker the way the push service would. */
async function deliverPush(page: Page, payload: unknown) {
  const cdp = await page.context().newCDPSession(page);
  // The listener is attached before the domain is enabled, because enabling it reports the
  // existing registrations and that report would otherwise be missed.
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // An update may list no registrations and is passed over. Once the promise is resolved,
      // later updates change nothing.
      if (registrations[0]) resolve(registrations[0].registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId,
    data: JSON.stringify(payload),
  });
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a push arriving while the app is on screen shows its toast and refetches the account and notifications', async ({
  page,
}) => {
  await signIn(page);
  // Delivery needs a registration with an active worker, which this wait guarantees.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Recording starts after the sign-in, so the requests that it has already sent are not counted.
  const refetched: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'GET' && (path === '/api/auth/me' || path === '/api/auth/notifications/'))
      refetched.push(path);
  });
  await deliverPush(page, { notification: { title: 'Nowe kupony czekają' }, data: { update_state: '1' } });
  await expect(page.getByText('Nowe kupony czekają')).toBeVisible();
  // The two requests may start in either order, hence the sort. Equality also demands one of each:
  // a repeated path would not match.
  await expect.poll(() => refetched.sort()).toEqual(['/api/auth/me', '/api/auth/notifications/']);
});

test('a push without a title shows "No title"', async ({ page }) => {
  await openDashboard(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await deliverPush(page, { data: {} });
  await expect(page.getByText('No title')).toBeVisible();
});

test('tapping a message about offers opens the offers tab', async ({ page, context }) => {
  await openDashboard(page);
  const worker = await serviceWorker(context);
  // Runs inside the worker, calling its global function directly in place of a real click on a
  // system notification.
  await worker.evaluate(
    (message) => (self as unknown as { openMessage: (m: unknown) => Promise<void> }).openMessage(message),
    { title: 'Hity tygodnia', data: { in_app_page: 'hits' } },
  );
  await expect(topPage(page).getByRole('tab', { name: 'Hity' })).toHaveAttribute('aria-selected', 'true');
});

test('a tap that launches the app opens the dashboard on the tab the message names', async ({ page }) => {
  // The address the service worker opens for a tapped message when no page of the app is running.
  const message = { title: 'Kupony', data: { in_app_page: 'coupons' } };
  // Encoding keeps the quotes and braces of the JSON, and any "&" or "#" in a title, from breaking
  // the query.
  await page.goto(`/?launch-message=${encodeURIComponent(JSON.stringify(message))}`);
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  await expect(topPage(page).getByRole('tab', { name: 'Kupony' })).toHaveAttribute('aria-selected', 'true');
  expect(new URL(page.url()).search).toBe('');
});
