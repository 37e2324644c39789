/*
 * Browser tests of the app's start: the splash screen, the requests it makes, the column's width,
 * the back button, a second host and the preloaded chunks. They follow the app through the top
 * page's data-route attribute and the list from routeStack. Request listeners and the fake clock
 * have to be set before the page loads, as the start cannot be observed afterwards.
 */
import { expect, openDashboard, routeStack, test, topPage } from './fixtures';
import { startDevServer } from './devServer';

/** The splash screen's start step, after which the app draws its pages. */
const START_DELAY_MS = 100;

/**
 * Path endings of the lists a start loads; one is written with a trailing slash, so the check
 * below accepts both forms.
 */
const ORG_LISTS = ['coupons', 'hits', 'news_sheets', 'stores', 'text_pages', 'voucher_cheque_types/'];

test('opens on the splash screen above the home dashboard, drawn in Lato with the palette', async ({
  page,
}) => {
  // The page's time stands still but for the start step, so the splash screen cannot have moved on
  // to the dashboard before the stack is read.
  await page.clock.install();
  await page.clock.pauseAt(Date.now());
  await page.goto('/');
  await page.clock.runFor(START_DELAY_MS);
  await expect(topPage(page)).toHaveAttribute('data-route', '/Splash');
  expect(await routeStack(page)).toEqual(['/', '/Splash']);
  await expect(page.locator('[data-route="/"]')).toBeHidden();
  const look = await page.evaluate(async () => {
    // Without this wait the Lato check could run while the face is still loading and give false.
    await document.fonts.ready;
    return {
      font: getComputedStyle(document.body).fontFamily,
      latoLoaded: document.fonts.check('16px Lato'),
      red: getComputedStyle(document.documentElement).getPropertyValue('--color-red').trim().toLowerCase(),
      columnWidth: document.getElementById('app-column')?.clientWidth,
    };
  });
  expect(look.font).toContain('Lato');
  expect(look.latoLoaded).toBe(true);
  expect(look.red).toBe('#ed1c24');
  // The configured viewport is 360 px wide, under the column's 480 px limit, so the column fills
  // it.
  expect(look.columnWidth).toBe(360);
});

test('a guest cold start reaches the dashboard with each list fetched exactly once', async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the page opens, or the first requests would be missed. Only the pathname is
  // kept, so a query string cannot upset the endsWith tests.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) fetched.push(path);
  });
  await openDashboard(page);
  expect(await routeStack(page)).toEqual(['/', '/Dashboard']);
  for (const list of ORG_LISTS) {
    // For 'voucher_cheque_types/' this counts paths ending in "/voucher_cheque_types" or
    // "/voucher_cheque_types/"; a second fetch in either form makes the length 2.
    expect(
      fetched.filter((path) => path.endsWith(`/${list.replace(/\/$/, '')}`) || path.endsWith(`/${list}`)),
    ).toHaveLength(1);
  }
  expect(fetched.filter((path) => path.startsWith('/api/auth/'))).toEqual([]);
});

test('draws the app in a centred column at most 480 px wide on a wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto('/');
  const box = await page.locator('#app-column').boundingBox();
  expect(box?.width).toBe(480);
  // Centred means equal margins: (1200 − 480) ÷ 2 = 360.
  expect(box?.x).toBe(360);
});

test('the browser back button goes back one route, never below the last', async ({ page }) => {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Login');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  expect(await routeStack(page)).toEqual(['/', '/Dashboard']);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('served from another address of the machine, the page reaches its own origin and the dashboard', async ({
  page,
}) => {
  // Like a phone on the LAN opening http://<address>:8080: the page's own origin in the clear.
  const server = await startDevServer({ HOST: '127.0.0.2' });
  try {
    await page.goto(server.url);
    await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  } finally {
    // Runs when an assertion fails too, so the extra server does not outlive the test.
    await server.stop();
  }
});

test('the UI code the start-up imports is preloaded with the shell', async ({ page }) => {
  await openDashboard(page);
  const { preloaded, chunks } = await page.evaluate(() => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src;
    return {
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
        (l) => l.href,
      ),
      // Every other script the cold start fetched is imported later, by the start-up itself.
      chunks: performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((url) => /\/assets\/.*\.js$/.test(url) && url !== entry),
    };
  });
  // With no chunks at all, two empty lists would match below and prove nothing.
  expect(chunks.length).toBeGreaterThan(0);
  // Sorted because fetch order varies; a chunk without a preload link leaves the lists unequal.
  expect(preloaded.sort()).toEqual([...new Set(chunks)].sort());
});
