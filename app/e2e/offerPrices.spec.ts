import type { Locator, Page } from '@playwright/test';
import { expect, openDashboard, test, topPage } from './fixtures';

const SHOTS = process.env.SCREEN_SHOTS;
/** px(n) on the 360 px wide test screen. */
const px = (n: number) => (n * 360) / 320;

interface Price {
  title: string;
  promo: number;
  regular?: number;
  discount?: number;
}

// Two prices the tag was drawn for, then more złoty digits than its box holds.
const PRICES: Price[] = [
  { title: 'Dwucyfrowa z ceną regularną', promo: 1999, regular: 2499, discount: 20 },
  { title: 'Czterocyfrowa z ceną regularną', promo: 129999, regular: 159999, discount: 19 },
  { title: 'Pięciocyfrowa bez ceny regularnej', promo: 1299999 },
  { title: 'Dwucyfrowa bez ceny regularnej', promo: 1999 },
  { title: 'Pięciocyfrowa z ceną regularną', promo: 1299999, regular: 1599999, discount: 19 },
  { title: 'Czterocyfrowa bez ceny regularnej', promo: 129999 },
  { title: 'Trzycyfrowa z ceną regularną', promo: 59999, regular: 79999, discount: 25 },
  { title: 'Trzycyfrowa bez ceny regularnej', promo: 59999 },
];

/** The offers answer of the development server, its records replaced by ours (its pictures kept). */
async function answerOffers(page: Page) {
  await page.route('**/api/organization/*/hits', async (route) => {
    const answer = await route.fetch();
    const demo = ((await answer.json()) as { data: Record<string, unknown>[] }).data;
    const data = PRICES.map((price, index) => ({
      ...demo[index % demo.length],
      short_title: price.title,
      title: price.title,
      price_promo: price.promo,
      price_regular: price.regular,
      discount: price.discount,
    }));
    await route.fulfill({ response: answer, json: { data } });
  });
}

/** Where the price tag's parts stand in a card, in CSS px from the card's corner. */
async function tagOf(card: Locator) {
  return card.evaluate((element) => {
    const origin = element.getBoundingClientRect();
    const rect = (selector: string) => {
      const box = element.querySelector(selector)!.getBoundingClientRect();
      return { left: box.left - origin.left, right: box.right - origin.left, top: box.top - origin.top };
    };
    // The digits as drawn: the text's own extent, whatever element holds it.
    const zlotyBox = element.querySelector('[data-testid="offer-zloty"]')!;
    const zloty = zlotyBox.querySelector('span') ?? zlotyBox;
    const range = document.createRange();
    range.selectNodeContents(zloty);
    const drawn = range.getBoundingClientRect();
    const size = (selector: string) =>
      parseFloat(getComputedStyle(element.querySelector(selector)!).fontSize);
    return {
      box: rect('[data-testid="offer-zloty"]'),
      digits: { left: drawn.left - origin.left, right: drawn.right - origin.left },
      digitsSize: parseFloat(getComputedStyle(zloty).fontSize),
      grosze: rect('[data-testid="offer-grosze"]'),
      grosze_size: size('[data-testid="offer-grosze"]'),
      comma: rect('[data-testid="offer-comma"]'),
      currency: rect('[data-testid="offer-currency"]'),
    };
  });
}

test('złoty digits that do not fit the price tag shrink into their box; every other part keeps its place unless it would stand over another', async ({
  page,
}) => {
  await answerOffers(page);
  await openDashboard(page);
  await topPage(page).getByRole('tab', { name: 'Hity' }).click();
  const panel = topPage(page).getByRole('tabpanel');
  const cardOf = (title: string) => panel.getByTestId('offer-card').filter({ hasText: title });

  for (const [index, price] of PRICES.entries()) {
    const card = cardOf(price.title);
    await card.scrollIntoViewIfNeeded();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/offer-prices-${index}.png` });
    const tag = await tagOf(card);
    const withR = price.regular !== undefined;
    const zloty = String(Math.floor(price.promo / 100));
    // The Part's places: złoty box at leftMargin(176) + dx, grosze and comma at leftMargin(222) + dx.
    const margin = !withR ? 0 : price.regular! < 1000 ? -10 : price.regular! <= 9999 ? -5 : 0;
    const dx = withR ? 0 : price.promo > 999 ? -4 : -13;
    const dy = withR ? 0 : price.promo > 999 ? -17 : -18;
    expect(tag.box.left).toBeCloseTo(px(176 + margin + dx), 1);
    expect(tag.box.right).toBeCloseTo(px(176 + margin + dx + 46), 1);
    expect(tag.grosze.left).toBeCloseTo(px(222 + margin + dx), 1);
    expect(tag.grosze.top).toBeCloseTo(px((withR ? 83 : 79) + dy), 1);
    expect(tag.comma.left).toBeCloseTo(px(222 + margin + dx), 1);
    // "zł" keeps its place unless the comma stands there; then it follows the comma.
    const currencyLeft = px((withR ? 224 : 231) + dx);
    expect(tag.currency.left).toBeCloseTo(Math.max(currencyLeft, tag.comma.right), 1);
    expect(tag.grosze_size).toBeCloseTo(px(withR ? 12 : 16), 2);

    const designed = px(withR ? 23 : 33);
    // The digits stay inside their box, ending where the comma and the grosze begin.
    expect(tag.digits.left).toBeGreaterThanOrEqual(tag.box.left - 0.01);
    expect(tag.digits.right).toBeLessThanOrEqual(tag.box.right + 0.01);
    // Two digits are what the box was drawn for, four will not fit it at any of the tag's sizes.
    if (zloty.length <= 2) expect(tag.digitsSize).toBeCloseTo(designed, 2);
    if (zloty.length >= 4) expect(tag.digitsSize).toBeLessThan(designed);
    if (tag.digitsSize >= designed) {
      expect(tag.digitsSize).toBeCloseTo(designed, 2);
    } else {
      // Shrunk only as far as needed: on the tag's face, right of its edge (or of the small
      // tag's point and hole), still filling that room.
      const roomLeft = px(price.discount !== undefined ? 182 : 184);
      expect(tag.digits.left).toBeGreaterThanOrEqual(roomLeft);
      expect(tag.digits.right - tag.digits.left).toBeGreaterThan((tag.box.right - roomLeft) * 0.95);
    }
  }

  // The dialog draws the same tag while it slides up: the digits are fitted all the same.
  await cardOf('Pięciocyfrowa z ceną regularną').click();
  const dialog = page.getByRole('dialog', { name: 'Pięciocyfrowa z ceną regularną' });
  const inDialog = dialog.getByTestId('offer-card');
  await expect(inDialog).toBeVisible();
  // At rest: the same place two frames apart.
  const nextFrames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect
    .poll(async () => {
      const before = (await inDialog.boundingBox())?.y;
      await nextFrames();
      return before === (await inDialog.boundingBox())?.y;
    })
    .toBe(true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offer-prices-dialog.png` });
  const tag = await tagOf(inDialog);
  expect(tag.digitsSize).toBeLessThan(px(23));
  expect(tag.digits.left).toBeGreaterThanOrEqual(px(182) - 0.01);
  expect(tag.digits.right).toBeLessThanOrEqual(tag.box.right + 0.01);
});
