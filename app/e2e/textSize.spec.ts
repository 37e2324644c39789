import type { Page } from '@playwright/test';
import { signInAsDemo } from './signIn';
import { expect, test, topPage } from './fixtures';

const SHOTS = process.env.SCREEN_SHOTS;

/**
 * The browser's own text size setting (Chrome's "Font size"), as a user sets it: the default font
 * size every page starts from, seen by the page as the root element's font size.
 */
async function setDefaultFontSize(page: Page, px: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Type sizes, in CSS px, of labels the dashboard scales from the design. */
async function typeSizes(page: Page) {
  const dashboard = topPage(page);
  const sizeOf = (locator: ReturnType<Page['locator']>) =>
    locator.first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  return {
    root: await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)),
    greeting: await sizeOf(dashboard.getByRole('heading', { name: /^Cześć/ })),
    // The demo account has the points for a voucher: the hint is the font(8) line.
    hint: await sizeOf(dashboard.locator('.your-points__hint')),
    balance: await sizeOf(dashboard.getByTestId('points-balance')),
  };
}

test('with the browser’s text size at 200 % the dashboard’s type keeps its designed size', async ({
  page,
}) => {
  await setDefaultFontSize(page, 32);
  await signInAsDemo(page);
  const sizes = await typeSizes(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/text-32.png` });
  // The setting really is in force, and font(n) = n × 360 ÷ 320 all the same.
  expect(sizes).toEqual({ root: 32, greeting: 22.5, hint: 9, balance: 18 });
});
