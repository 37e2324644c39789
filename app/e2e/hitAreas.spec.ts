/*
 * Opens the app's screens one after another and fails when a press area measures under 44 × 44 or
 * a neighbour takes part of a control's drawn box. Each entry of a screen list pairs a name with
 * an opener, which navigates and returns the locator to measure; walk runs the openers, lets
 * movement end, measures, and gathers the faults by screen name. The openers of a list work on the
 * same page, so their order matters: some start from what the entry before left open. The last
 * test looks at the other side, that the enlarged areas did not change what is drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { hitAreas, overlapped, tooSmall } from './hitArea';
import { answerTiles, drawer, openMenuPage } from './sideMenu';
import { signInAsDemo } from './signIn';
import { expect, openDashboard, test, topPage } from './fixtures';

/** Past the sign-in toast, which lies over the header while it shows. */
const PAST_A_TOAST_MS = 3500;

/** Until nothing on the page moves: a sliding panel is measured where it comes to rest. */
async function settle(page: Page) {
  // Paused and finished animations do not count, but one that repeats forever stays running and
  // would make this poll time out.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

type Screen = [name: string, open: (page: Page) => Promise<Locator>];

const inDrawer = (title: string, open: (page: Page) => Promise<void>) => async (page: Page) => {
  await page.keyboard.press('Escape');
  // The drawer of the entry before has to be gone first, or its controls could be found and
  // measured in place of the new one's. With none open the count is 0 at once.
  await expect(drawer(page)).toHaveCount(0);
  await open(page);
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  return drawer(page);
};

const menuPage = (entry: string, title: string) => inDrawer(title, (page) => openMenuPage(page, entry));

const settingsTab = (tab: string) =>
  inDrawer('DANE KONTA', async (page) => {
    await openMenuPage(page, 'Dane Konta');
    // Without exact, 'Karta' would also match 'Karta Dużej Rodziny' and 'Karta Seniora', and a
    // click on several matches throws.
    await drawer(page).getByRole('button', { name: tab, exact: true }).click();
  });

const dashboardTab = (tab: string) => async (page: Page) => {
  await topPage(page).getByRole('tab', { name: tab }).click();
  // Waiting for the selected state keeps the measuring from starting on the tab shown before.
  await expect(topPage(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  return topPage(page);
};

/**
 * The order counts: the full-screen card is opened by a button on the card page, which the entry
 * before it leaves showing.
 */
const SIGNED_IN_DASHBOARD: Screen[] = [
  ['the start page', async (page) => topPage(page)],
  ['the coupons', dashboardTab('Kupony')],
  ['the offers', dashboardTab('Hity')],
  ['the vouchers', dashboardTab('Bony')],
  [
    'the card page',
    async (page) => {
      await dashboardTab('Start')(page);
      await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
      await expect(topPage(page).getByRole('heading', { name: 'TWOJA KARTA' })).toBeVisible();
      return topPage(page);
    },
  ],
  [
    'the full-screen card',
    async (page) => {
      await topPage(page)
        .getByRole('button', { name: /pokaż na pełnym ekranie/ })
        .click();
      await expect(topPage(page).getByRole('button', { name: 'Zamknij kartę' })).toBeVisible();
      return topPage(page);
    },
  ],
];

const SIGNED_IN_MENU: Screen[] = [
  ['the main menu', inDrawer('Cześć', (page) => topPage(page).getByRole('button', { name: 'Menu' }).click())],
  ['the news sheets', menuPage('Gazetki', 'GAZETKI')],
  [
    'the store map',
    async (page) => {
      const map = await menuPage('Lista Sklepów', 'LISTA SKLEPÓW')(page);
      // A visible dialog says nothing about its map, so the first pin is awaited before measuring.
      await expect(map.locator('.shop-pin').first()).toBeVisible();
      return map;
    },
  ],
  ['the legal information', menuPage('Informacje Prawne', 'INFORMACJE PRAWNE')],
  ['the card information', menuPage('Karta Brenvik', 'JAK DZIAŁA KARTA')],
  ['the big-family card', menuPage('Karta Dużej Rodziny', 'KARTA DUŻEJ RODZINY')],
  ['the senior card', menuPage('Karta Seniora', 'KARTA SENIORA')],
  ['the help', menuPage('Pomoc', 'POMOC')],
  ['the account data', settingsTab('Użytkownik')],
  ['the card number', settingsTab('Karta')],
  ['the big-family card settings', settingsTab('Karta Dużej Rodziny')],
  ['the senior card settings', settingsTab('Karta Seniora')],
  [
    'the notifications',
    inDrawer('NOTYFIKACJE', (page) =>
      topPage(page)
        .getByRole('button', { name: /^Powiadomienia/ })
        .click(),
    ),
  ],
];

const GUEST: Screen[] = [
  ['the start page', async (page) => topPage(page)],
  ['the main menu', inDrawer('Cześć', (page) => topPage(page).getByRole('button', { name: 'Menu' }).click())],
  [
    'the sign-in screen',
    async (page) => {
      // The main menu from the entry before is still open and is closed first, so that the sign-in
      // button beneath can be pressed.
      await page.keyboard.press('Escape');
      await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/Login');
      return topPage(page);
    },
  ],
];

/** Each screen's controls that a fingertip may miss, and the neighbours whose areas overlap. */
async function walk(page: Page, screens: Screen[]) {
  // Screens without a fault are left out, so {} means a pass. A 40 × 44 button named Menu would
  // put 'Menu: 40×44' under small, while 43.6 still passes, as tooSmall allows half a pixel.
  const faults: Record<string, { small: string[]; overlapping: string[] }> = {};
  for (const [name, open] of screens) {
    const root = await open(page);
    await settle(page);
    const areas = await hitAreas(root);
    // Empty areas would give two empty lists and pass with nothing measured.
    expect(areas.length, `${name} has controls to measure`).toBeGreaterThan(0);
    const small = tooSmall(areas);
    const overlapping = overlapped(areas);
    if (small.length || overlapping.length) faults[name] = { small, overlapping };
  }
  return faults;
}

test.describe('every control takes a fingertip’s press', () => {
  for (const [where, screens] of [
    ['on the dashboard and the card', SIGNED_IN_DASHBOARD],
    ['in the side menu and the settings', SIGNED_IN_MENU],
  ] as const) {
    test(`signed in, ${where} every hit area is 44 × 44 or more and leaves its neighbours’ drawn boxes alone`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await answerTiles(page);
      // Installed before the sign-in, so that the toast's timer runs on this clock and runFor can
      // move past it without a real wait.
      await page.clock.install();
      await signInAsDemo(page);
      await page.clock.runFor(PAST_A_TOAST_MS);
      expect(await walk(page, screens)).toEqual({});
    });
  }

  test('as a guest: on the dashboard, the menu and the sign-in screen every hit area is 44 × 44 or more', async ({
    page,
  }) => {
    await openDashboard(page);
    expect(await walk(page, GUEST)).toEqual({});
  });

  test('the enlarged areas leave every control drawn at its own size and place', async ({ page }) => {
    await page.clock.install();
    await signInAsDemo(page);
    await page.clock.runFor(PAST_A_TOAST_MS);
    // px(n) on a 360 px screen is n × 1.125.
    const box = async (locator: Locator) => {
      // toJSON turns the rectangle into a plain object that can leave the page. Two decimals are
      // enough for the sizes below: 26 × 1.125 = 29.25 and 18 × 1.125 = 20.25.
      const b = await locator.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
      return [b.width, b.height].map((v) => Math.round(v * 100) / 100);
    };
    const header = topPage(page).locator('header');
    expect(await box(header.getByRole('button', { name: 'Menu' }).locator('img'))).toEqual([29.25, 29.25]);
    expect(await box(header.getByRole('button', { name: /^Powiadomienia/ }).locator('img'))).toEqual([
      29.25, 29.25,
    ]);
    expect(await box(topPage(page).getByRole('button', { name: 'Wszystkie kupony' }).locator('img'))).toEqual(
      [22.5, 22.5],
    );
    await topPage(page).getByRole('tab', { name: 'Kupony' }).click();
    const back = topPage(page).getByRole('button', { name: 'Wróć do strony startowej' });
    expect(await box(back.locator(':scope > *'))).toEqual([20.25, 20.25]);
    await topPage(page).getByRole('tab', { name: 'Start' }).click();
    await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
    await topPage(page)
      .getByRole('button', { name: /pokaż na pełnym ekranie/ })
      .click();
    const close = topPage(page).getByRole('button', { name: 'Zamknij kartę' });
    await expect(close).toBeVisible();
    await settle(page);
    // Position counts here as well as size: 20 × 1.125 = 22.5 and 24 × 1.125 = 27. The drawn box
    // stays well under 44, so the press area has to reach beyond it.
    expect(await close.boundingBox()).toEqual({ x: 22.5, y: 22.5, width: 27, height: 27 });
    await page.goBack();
    await topPage(page)
      .getByRole('button', { name: /^Powiadomienia/ })
      .click();
    await settle(page);
    expect(await box(drawer(page).getByRole('button', { name: 'Wstecz' }))).toEqual([36, 36]);
    expect(await box(drawer(page).getByRole('button', { name: 'Wstecz' }).locator('span'))).toEqual([
      24.75, 24.75,
    ]);
    expect(await box(drawer(page).getByRole('switch'))).toEqual([49.5, 29.25]);
  });
});
