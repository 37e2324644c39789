import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { drawer, openMenuPage } from './sideMenu';
import { signInAsDemo } from './signIn';
import { expect, openDashboard, test, topPage } from './fixtures';

const SHOTS = process.env.SCREEN_SHOTS;

/** The browser's own text size setting, the default font size every page starts from. */
async function setDefaultFontSize(page: Page, px: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

const fontSizeOf = (page: Page, selector: string) =>
  drawer(page)
    .locator(selector)
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

for (const browserDefault of [16, 32]) {
  test(`with the browser’s default type at ${browserDefault} px the help page’s list items keep their scaled size`, async ({
    page,
  }) => {
    await setDefaultFontSize(page, browserDefault);
    await openDashboard(page);
    await openMenuPage(page, 'Pomoc');
    await expect(drawer(page).locator('li').first()).toBeVisible();
    // font(n) = n × 360 ÷ 320: the default type size 14 and the paragraphs' 17.3, whatever the setting.
    expect({ item: await fontSizeOf(page, 'li'), paragraph: await fontSizeOf(page, 'p') }).toEqual({
      item: 15.75,
      paragraph: 19.4625,
    });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/help-${browserDefault}.png` });
  });
}

test('a news sheet cover that cannot load shows the app’s own stand-in, not an empty frame', async ({
  page,
}) => {
  await page.route('**/media/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openDashboard(page);
  await openMenuPage(page, 'Gazetki');
  const cover = drawer(page)
    .getByRole('img', { name: /nie udało się wczytać/ })
    .first();
  await expect(cover).toBeVisible();
  await expect(drawer(page).getByRole('progressbar')).toHaveCount(0);
  await expect(cover).toHaveCSS('border-top-width', '0px');
  await expect(cover).toHaveCSS('background-color', 'rgb(242, 242, 242)');
  // The news-sheet drawing, in grey, in the middle of a sheet of a page's upright shape.
  const drawing = cover.locator('.progressive-image__stand-in');
  await expect(drawing).toHaveCSS('mask-image', /gazetki[^/]*\.svg/);
  await expect(drawing).toHaveCSS('background-color', 'rgb(151, 151, 151)');
  const box = await cover.boundingBox();
  expect(box?.width).toBe(270);
  expect(box?.height).toBeCloseTo(270 * 1.414, 0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sheet-cover-failed.png` });
  expect(await seriousViolations(page)).toEqual([]);
});

test('the settings’ tab strip brings the lit tab whole into view, on opening and on a tap', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openMenuPage(page, 'Dane Konta');
  const strip = drawer(page).getByRole('group', { name: 'Ustawienia konta' });
  const wholeInStrip = async (name: string) => {
    const outer = await strip.boundingBox();
    const tab = await strip.getByRole('button', { name, exact: true }).boundingBox();
    return !!outer && !!tab && tab.x >= outer.x && tab.x + tab.width <= outer.x + outer.width;
  };
  await strip.getByRole('button', { name: 'Karta Seniora', exact: true }).click();
  await expect.poll(() => wholeInStrip('Karta Seniora')).toBe(true);
  // Closed and opened again on the same sub-page, the strip starts over with the lit tab in view.
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await drawer(page).getByRole('button', { name: 'Dane Konta' }).click();
  await expect(strip.getByRole('button', { name: 'Karta Seniora', pressed: true })).toBeVisible();
  expect(await wholeInStrip('Karta Seniora')).toBe(true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings-senior.png` });
  // The first tab, scrolled out at the left, comes back into view when it lights up.
  expect(await wholeInStrip('Użytkownik')).toBe(false);
  await strip.getByRole('button', { name: 'Użytkownik', exact: true }).click();
  await expect.poll(() => wholeInStrip('Użytkownik')).toBe(true);
});

test('on the sign-in screen the keyboard goes through the controls in the order they are drawn', async ({
  page,
}) => {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  const login = topPage(page);
  await expect(login).toHaveAttribute('data-route', '/Login');
  await expect(login.getByRole('heading', { name: 'Witamy' })).toBeFocused();
  for (let step = 0; step < 7; step++) {
    await page.keyboard.press('Tab');
    await page.evaluate((step) => document.activeElement?.setAttribute('data-tab-step', String(step)), step);
  }
  // Measured together once the walk is done: the page may scroll or settle between two steps.
  const reached = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-tab-step]')]
      .sort((a, b) => Number(a.dataset.tabStep) - Number(b.dataset.tabStep))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          (element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent : null) ??
          element.innerText;
        return { name: name.trim(), top: box.top, bottom: box.bottom, left: box.left };
      }),
  );
  expect(reached.map((r) => r.name)).toEqual([
    'Strona startowa',
    'E-mail',
    'Hasło',
    'Pokaż hasło',
    'LOGOWANIE',
    'Zapomniałem/am hasła',
    'Zarejestruj się',
  ]);
  // Each next control stands lower, or beside the last one in its row and to its right.
  for (const [i, next] of reached.entries()) {
    if (i === 0) continue;
    const last = reached[i - 1];
    const sameRow = Math.min(last.bottom, next.bottom) > Math.max(last.top, next.top);
    expect(sameRow ? next.left > last.left : next.top > last.top, `${last.name} → ${next.name}`).toBe(true);
  }
});
