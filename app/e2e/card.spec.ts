/*
 * Tests the card screens by decoding the barcode from screenshot pixels, as well as checking
 * routes and texts. Signing in puts the card number into localStorage, and the shortcut and
 * offline tests depend on it being there before they load the page again. The offline tests also
 * need a service worker in control before the network is cut. The remaining tests cover a start
 * without a number, a guest's view and the screen wake lock.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { signInAsDemo } from './signIn';
import { captureGrey, decodeCode128, greyPixelsAlongRow, runsAlongRow } from './barcode';
import { expect, openDashboard, routeStack, test, topPage } from './fixtures';

/**
 * The length matters as well as the value: the run and module counts in expectScannable hold for
 * these 13 digits and would change with a longer or shorter number.
 */
const DEMO_CARD = '2900000000018';
/**
 * Names a directory for page screenshots; when it is unset, none are written.
 */
const SHOTS = process.env.BARCODE_SHOTS;

async function signIn(page: Page) {
  await signInAsDemo(page);
  // Waits for the number to be stored. A page loaded before that would find no card and take the
  // ordinary start instead.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brenvik.card'))).toBe(DEMO_CARD);
}

/**
 * Reloads with the network gone. The browser must also say it is offline: Chromium's network
 * emulation reports `navigator.onLine` as true again after a reload, which a phone without a
 * network never does.
 */
async function reloadOffline(page: Page, context: BrowserContext, url?: string) {
  await context.setOffline(true);
  // An init script runs before the page's own scripts on later loads, so it has to be registered
  // before the reload or goto below. The property is redefined on the prototype, where the browser
  // keeps it.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  if (url) await page.goto(url);
  else await page.reload();
}

async function serviceWorkerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready registration has an active worker, but that worker may not control this page yet. In
    // that case the wait goes on until control changes hands, so that the worker can answer the
    // reload once the network is gone.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/**
 * Reads the barcode as a scanner would, from the device pixels on screen, and checks the drawing:
 * every bar and space a whole number of modules, no smoothed edge along the scan line.
 */
async function expectScannable(page: Page, barcode: Locator, name: string, rotate = 0) {
  await expect(barcode).toBeVisible();
  // A picture taken during the entrance could catch the bars moving or half faded, so the page has
  // to come to rest first.
  await expect(topPage(page)).not.toHaveAttribute('data-entering');
  const grey = await captureGrey(page, barcode, rotate);
  if (SHOTS) {
    await page.screenshot({ path: `${SHOTS}/${name}-page.png` });
  }
  expect(decodeCode128(grey)).toBe(DEMO_CARD);

  // The width of one module in device pixels, as the drawing itself reports it. A missing
  // attribute becomes 0 and fails the minimum of 2 below.
  const module = Number(await barcode.locator('svg').getAttribute('data-module-px'));
  expect(module).toBeGreaterThanOrEqual(2);
  // A scan line through the middle of the bars (the number sits below them).
  const bars = await barcode.locator('svg').boundingBox();
  const whole = await barcode.boundingBox();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  // Bounding boxes follow the screen's axes, so on a card turned by 90 degrees the height of the
  // bars is the width of the box. The ratio converts CSS pixels to device pixels.
  const barsHeight = (rotate === 0 ? bars!.height : bars!.width) * ratio;
  const offset =
    (rotate === 0 ? bars!.y - whole!.y : whole!.x + whole!.width - (bars!.x + bars!.width)) * ratio;
  const y = Math.round(offset + barsHeight / 2);
  const runs = runsAlongRow(grey, y);
  // With a module of 3 pixels, runs of 3, 6, 9 or 12 leave no remainder, while a run of 7 would
  // leave 1. Comparing whole arrays shows in a failure which runs are off.
  expect(runs.map((run) => run % module)).toEqual(runs.map(() => 0));
  // 13 digits: start, six pairs, a switch, one digit and check (six elements each), then the stop (seven).
  expect(runs).toHaveLength(67);
  // Ten symbols of 11 modules each make 110, and the stop pattern adds 13, which gives 123. At 4
  // pixels a module the barcode would be 492 pixels wide.
  expect(runs.reduce((a, b) => a + b, 0)).toBe(123 * module);
  expect(greyPixelsAlongRow(grey, y)).toBe(0);
}

// The three tests inside are registered once for each ratio, because a drawing that falls on whole
// device pixels at 2 need not do so at 3.
for (const deviceScaleFactor of [2, 3]) {
  test.describe(`at device pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    test('the card page shows a barcode that scans; a tap opens the full-screen card, which scans too', async ({
      page,
    }) => {
      await signIn(page);
      await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
      const cardPage = topPage(page).getByRole('region', { name: 'Twoja karta' });
      await expectScannable(page, cardPage.getByRole('img'), `card-${deviceScaleFactor}`);
      expect(await seriousViolations(page)).toEqual([]);

      await cardPage.getByRole('button', { name: /pokaż na pełnym ekranie$/ }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
      // The full-screen card is drawn turned, so its pixels are rotated by 90 degrees before
      // decoding.
      await expectScannable(page, topPage(page).getByRole('img'), `card-full-${deviceScaleFactor}`, 90);
      expect(await seriousViolations(page)).toEqual([]);
      // The sign-in toast may still be showing: the arrow closes the card all the same.
      await topPage(page).getByRole('button', { name: 'Zamknij kartę' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
      // A locator is resolved anew at each use. With the dashboard on top again, this one finds
      // the card page, which stayed open there while the full-screen card covered it.
      await cardPage.getByRole('button', { name: /ZAMKNIJ/ }).click();
      await expect(cardPage).toHaveCount(0);
    });

    test('the shortcut address opens the full-screen card at once; back leads into the usual start', async ({
      page,
    }) => {
      await signIn(page);
      await page.goto('/?karta');
      await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
      await expectScannable(page, topPage(page).getByRole('img'), `full-${deviceScaleFactor}`, 90);
      // The query has been removed from the address by now, so a later reload would not open the
      // card again.
      await expect(page).toHaveURL(/\/$/);

      await topPage(page).getByRole('button', { name: 'Zamknij kartę' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
      expect(await routeStack(page)).toEqual(['/', '/Dashboard']);
    });

    test('offline, a reload shows the offline screen whose card scans and opens full screen', async ({
      page,
      context,
    }) => {
      await signIn(page);
      await serviceWorkerInControl(page);
      await reloadOffline(page, context);
      await expect(topPage(page)).toHaveAttribute('data-route', '/NoInternet');
      await expect(topPage(page).getByText('Brak internetu')).toBeVisible();
      await expectScannable(page, topPage(page).getByRole('img'), `offline-${deviceScaleFactor}`);
      expect(await seriousViolations(page)).toEqual([]);

      await topPage(page)
        .getByRole('button', { name: /pokaż na pełnym ekranie$/ })
        .click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
      await expectScannable(page, topPage(page).getByRole('img'), `offline-full-${deviceScaleFactor}`, 90);
      await topPage(page).getByRole('button', { name: 'Zamknij kartę' }).click();
      // Closing the card uncovers the offline screen it was opened from, not the dashboard.
      await expect(topPage(page)).toHaveAttribute('data-route', '/NoInternet');
    });
  });
}

test('the shortcut address offline shows the card; closing it goes on to the offline screen', async ({
  page,
  context,
}) => {
  await signIn(page);
  await serviceWorkerInControl(page);
  await reloadOffline(page, context, '/?karta');
  await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
  await expect(topPage(page).getByRole('img', { name: `Kod kreskowy karty ${DEMO_CARD}` })).toBeVisible();
  // Neither a dashboard nor an offline screen lies beneath the card yet. Going back uncovers the
  // start route, which then moves on to the offline screen.
  expect(await routeStack(page)).toEqual(['/', '/MyCardFull']);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/NoInternet');
});

test('without a stored card number the shortcut address starts the app as usual', async ({ page }) => {
  // Nobody has signed in here, so no number is stored, and the stack ends up the same as after a
  // plain start.
  await page.goto('/?karta');
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  expect(await routeStack(page)).toEqual(['/', '/Dashboard']);
});

test('a guest on the card page is invited to sign in; LOGOWANIE replaces the dashboard by the login screen', async ({
  page,
}) => {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
  const cardPage = topPage(page).getByRole('region', { name: 'Twoja karta' });
  await expect(cardPage.getByText('Zarejestruj lub zaloguj się aby móc korzystać z karty.')).toBeVisible();
  await expect(cardPage.getByRole('img', { name: /Kod kreskowy/ })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await cardPage.getByRole('button', { name: 'LOGOWANIE' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Login');
  // The dashboard is gone from the stack, whereas its own sign-in link leaves it beneath the login
  // screen.
  expect(await routeStack(page)).toEqual(['/', '/Login']);
});

test('the screen is kept on while the card page or the full-screen card shows, and let go when it closes', async ({
  page,
}) => {
  // A stand-in for the browser's Screen Wake Lock that says whether a lock is held now.
  await page.addInitScript(() => {
    // The counter lives on window so that the test can read it from outside, and the script is
    // added before signing in so that the app finds this object when it loads.
    const state = ((window as unknown as { __wake: { held: number; asked: number } }).__wake = {
      held: 0,
      asked: 0,
    });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          state.asked += 1;
          state.held += 1;
          const lock = new EventTarget() as EventTarget & { released: boolean; release(): Promise<void> };
          lock.released = false;
          lock.release = async () => {
            // Releasing the same lock twice lowers the count once, so a repeated release cannot
            // hide another lock that is still held.
            if (!lock.released) state.held -= 1;
            lock.released = true;
          };
          return lock;
        },
      },
    });
  });
  const wake = () => page.evaluate(() => (window as unknown as { __wake: { held: number } }).__wake.held);
  await signIn(page);
  expect(await wake()).toBe(0);

  await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
  const cardPage = topPage(page).getByRole('region', { name: 'Twoja karta' });
  // The lock is requested asynchronously, so the count is polled instead of read once.
  await expect.poll(wake).toBe(1);
  await cardPage.getByRole('button', { name: /pokaż na pełnym ekranie$/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
  await topPage(page).getByRole('button', { name: 'Zamknij kartę' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  // The card page is still open under the closed full-screen card, so one lock must remain. A
  // count of 0 would let the screen go dark, and 2 would mean that a lock was left behind.
  expect(await wake()).toBe(1);

  await cardPage.getByRole('button', { name: /ZAMKNIJ/ }).click();
  await expect.poll(wake).toBe(0);
});
