/*
 * Tests the dashboard for a guest and for the demo user: its greeting, tabs, pull-to-refresh and
 * return to the foreground. Where network traffic matters, a test first lets the page load, then
 * attaches a request listener and counts what a single action causes. The gesture and the return
 * to the foreground are simulated with low-level touch input and a dispatched event.
 */
import { seriousViolations } from './axe';
import { expect, openDashboard, routeStack, test, topPage } from './fixtures';
import { signInAsDemo } from './signIn';

test("a guest's cold start shows the greeting, the sign-in link and the tab bar", async ({ page }) => {
  await openDashboard(page);
  const dashboard = topPage(page);
  await expect(dashboard.getByRole('heading', { level: 1 })).toHaveText('Cześć');
  await expect(dashboard.getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
  // An array demands exactly these tabs in this order. "Gazetki" is missing because it is a plain
  // button that opens a drawer and is not a tab.
  await expect(dashboard.getByRole('tab')).toHaveText(['Start', 'Kupony', 'Hity', 'Bony']);
  await expect(dashboard.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
  await expect(dashboard.getByRole('button', { name: 'Gazetki' })).toBeVisible();
  await expect(dashboard.getByRole('tabpanel').getByText('TWOJE KUPONY')).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'MOJA KARTA' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('signing in greets the demo user and shows the preferred store and the unread dot', async ({ page }) => {
  await signInAsDemo(page);
  const dashboard = topPage(page);
  await expect(dashboard.getByRole('heading', { level: 1 })).toHaveText('Cześć Anna');
  await expect(dashboard.getByText('Brenvik, Gdynia, ul. Świętojańska 45')).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'Zaloguj się' })).toHaveCount(0);
  await expect(dashboard.getByTestId('unread-dot')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('a tab tap shows that tab page; "Gazetki" opens the news sheets and keeps the tab', async ({ page }) => {
  await openDashboard(page);
  const dashboard = topPage(page);
  await dashboard.getByRole('tab', { name: 'Kupony' }).click();
  await expect(dashboard.getByRole('tab', { name: 'Kupony' })).toHaveAttribute('aria-selected', 'true');
  // Role lookups skip hidden elements, so a count of 1 means that a single panel is exposed, even
  // though the others may be in the document.
  await expect(dashboard.getByRole('tabpanel')).toHaveCount(1);
  await dashboard.getByRole('button', { name: 'Gazetki' }).click();
  const drawer = page.getByRole('dialog', { name: 'GAZETKI' });
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'Wstecz' }).click();
  await expect(drawer).toHaveCount(0);
  await expect(dashboard.getByRole('tab', { name: 'Kupony' })).toHaveAttribute('aria-selected', 'true');
});

test('a hidden tab page is drawn once the browser is idle, and its tab shows that same page', async ({
  page,
}) => {
  await openDashboard(page);
  const dashboard = topPage(page);
  // Counting starts at 0, so this is the third panel, the one behind "Hity". A CSS selector is
  // used because a role lookup would pass over it while it is hidden.
  const offersPanel = dashboard.locator('section[role="tabpanel"]').nth(2);
  const heading = offersPanel.getByRole('heading', { name: 'OFERTY Brenvik', includeHidden: true });
  await expect(offersPanel).toBeHidden();
  await expect(heading).toBeAttached();
  // A handle stays bound to this one DOM node, whereas a locator would search again and also
  // accept a replacement. If the tab drew the page anew, the old node would be detached and
  // isConnected would be false.
  const drawnWhileHidden = await heading.elementHandle();
  await dashboard.getByRole('tab', { name: 'Hity' }).click();
  await expect(heading).toBeVisible();
  expect(await drawnWhileHidden?.evaluate((element) => element.isConnected)).toBe(true);
});

test('a pull-down on the list refreshes the content', async ({ page }) => {
  await openDashboard(page);
  const fetched: string[] = [];
  page.on('request', (r) => r.url().includes('/coupons') && fetched.push(r.url()));
  const list = topPage(page).locator('.pull-to-refresh');
  const box = (await list.boundingBox())!;
  // Playwright's touchscreen offers a tap but no drag, so the touches go through Chromium's
  // DevTools protocol.
  const client = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }],
    });
  await touch('touchStart', box.y + 60);
  // Nine moves, from 80 to 400 in steps of 40, carry the finger 340 pixels down from its start at
  // 60. A single jump would not resemble a drag.
  for (let y = 80; y <= 400; y += 40) await touch('touchMove', box.y + y);
  await touch('touchEnd', 0);
  await expect(topPage(page).getByRole('progressbar', { name: 'Odświeżanie' })).toBeVisible();
  await expect.poll(() => fetched.length).toBe(1);
});

test('returning to the foreground fetches the user record once per dashboard on the stack', async ({
  page,
}) => {
  await signInAsDemo(page);
  expect(await routeStack(page)).toEqual(['/', '/Dashboard', '/Login', '/Dashboard']);
  // Requests still running from the sign-in must finish first, or they would be counted below.
  await page.waitForLoadState('networkidle');
  const fetched: string[] = [];
  page.on(
    'request',
    (r) => r.method() === 'GET' && r.url().endsWith('/api/auth/me') && fetched.push(r.url()),
  );
  await page.evaluate(() => {
    // The event alone carries no state, so the property is fixed to visible for a handler that
    // reads it.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => fetched.length).toBe(3);
  // The poll passes as soon as the count reaches 3. Waiting for the network to settle and counting
  // again catches any request that comes late.
  await page.waitForLoadState('networkidle');
  expect(fetched).toHaveLength(3);
});
