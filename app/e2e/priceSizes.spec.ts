import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { expect, openDashboard, test, topPage } from './fixtures';

const SHOTS = process.env.SCREEN_SHOTS;

// From a grosz to the largest price the tags are drawn for, through the common ones and the two
// złoty digits the tags were drawn for.
const PRICES = [1, 99, 899, 9_999, 34_900, 999_999, 9_999_999];
const EXTREMES = [PRICES[0], PRICES[PRICES.length - 1]];

interface OfferCase {
  title: string;
  promo: number;
  regular: number | null;
  discount: number | null;
}

/** A regular price above the promotion, in each band the tag's layout tells apart. */
const regularFor = (promo: number) =>
  promo < 100 ? 199 : promo < 1000 ? 1199 : Math.min(9_999_999, Math.round(promo * 1.3));

const zl = (grosze: number) => (grosze / 100).toFixed(2);

// Both tag layouts at every price; the other badge of each layout at the extremes, and the small
// badge with a regular price at common prices too (its comma hangs lowest).
const OFFERS: OfferCase[] = [
  ...PRICES.map((promo) => ({ promo, regular: regularFor(promo), discount: 23 })),
  ...PRICES.map((promo) => ({ promo, regular: null, discount: null })),
  ...[...EXTREMES, 899, 34_900].map((promo) => ({ promo, regular: regularFor(promo), discount: null })),
  ...EXTREMES.map((promo) => ({ promo, regular: null, discount: 23 })),
].map((offer, index) => ({
  ...offer,
  title: `Oferta ${index + 1}: ${zl(offer.promo)}${offer.regular === null ? '' : ` z ${zl(offer.regular)}`}`,
}));

interface CouponCase {
  title: string;
  promo: number;
  benefit: string | null;
}

const COUPONS: CouponCase[] = [
  ...PRICES.map((promo) => ({ promo, benefit: '-30%' })),
  ...PRICES.map((promo) => ({ promo, benefit: null })),
].map((coupon, index) => ({
  ...coupon,
  title: `Kupon ${index + 1}: ${zl(coupon.promo)}${coupon.benefit === null ? '' : ' z korzyścią'}`,
}));

/** Voucher values are whole złoty: the largest rounds up to six digits. */
const VOUCHERS = PRICES.map((value, index) => ({ value, points: 100 + index }));

/** The test server's lists replaced by the table's prices, written as the chain's back office would. */
function seedPrices(databasePath: string) {
  const db = new Database(databasePath);
  try {
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      const organization = db.prepare('SELECT id FROM organizations').pluck().get() as string;
      const images = db.prepare('SELECT image FROM offers ORDER BY position').pluck().all() as string[];
      const from = db.prepare("SELECT date('now', '-1 day')").pluck().get() as string;
      const to = db.prepare("SELECT date('now', '+7 day')").pluck().get() as string;
      db.prepare('DELETE FROM offers').run();
      db.prepare('DELETE FROM coupons').run();
      db.prepare('DELETE FROM voucher_cheque_types').run();
      const offer = db.prepare(
        `INSERT INTO offers (organization_id, position, image, short_title, title, short_subtitle, subtitle,
           price_promo, price_regular, discount, active_from, active_to)
         VALUES (?, ?, ?, ?, ?, 'Cena z tabeli', NULL, ?, ?, ?, ?, ?)`,
      );
      OFFERS.forEach((row, position) =>
        offer.run(
          organization,
          position,
          images[position % images.length],
          row.title,
          row.title,
          row.promo,
          row.regular,
          row.discount,
          from,
          to,
        ),
      );
      const coupon = db.prepare(
        `INSERT INTO coupons (organization_id, is_public, active_from, active_to, benefit, price_promo,
           short_title, title, short_description, description)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, 'Cena z tabeli', 'Cena z tabeli')`,
      );
      COUPONS.forEach((row, position) =>
        coupon.run(organization, from, to, row.benefit, row.promo, row.title, `${row.title} ${position}`),
      );
      const voucher = db.prepare(
        'INSERT INTO voucher_cheque_types (organization_id, value, points_price) VALUES (?, ?, ?)',
      );
      for (const row of VOUCHERS) voucher.run(organization, row.value, row.points);
    })();
  } finally {
    db.close();
  }
}

/** One drawn glyph: its ink's box and the line it stands on, in CSS px from the ticket's corner. */
interface Glyph {
  char: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  line: number;
}

/** A region of the ticket in CSS px from its corner. */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface Drawn {
  /** What names the ticket: its title, or its points price for a voucher. */
  name: string;
  /** The face of the ticket's tag that the parts must stay on. */
  face: Box;
  parts: Record<string, Glyph[]>;
  /** Each part's text as it stands in the page. */
  texts: Record<string, string>;
}

interface Tag {
  /** The picture, by its file's name. */
  selector: string;
  /** Its size in its own units, and the share of it that is free face. */
  width: number;
  height: number;
  face: Box;
}

interface TicketKind {
  ticket: string;
  /** What names a ticket. */
  name: string;
  /** The ticket's tag: the first of these pictures that it draws. */
  tags: Tag[];
  /** The texts on the tag, by the selector of the element that draws each one. */
  parts: Record<string, string>;
  /** What the texts should read, worked out from the price in the ticket's name. */
  reads: (name: string) => Record<string, string>;
}

/** The price in grosze that a ticket's name starts with ("Oferta 3: 8.99 …"). */
const priceIn = (name: string) => Math.round(Number(/: (\d+\.\d\d)/.exec(name)?.[1]) * 100);

/** Złoty as prices are written in Polish: thousands set apart from five digits on, narrowly. */
const polishZloty = (grosze: number) =>
  new Intl.NumberFormat('pl-PL').format(Math.floor(grosze / 100)).replace(/\s/g, '\u202f');

// Right of the small tag's point and hole (its right edge at 11.5); the discount tag is a plain
// rounded card.
const OFFER: TicketKind = {
  ticket: '[data-testid="offer-card"]',
  name: '[data-testid="offer-title"]',
  tags: [
    {
      selector: 'img[src*="/znizka-"]',
      width: 70,
      height: 88,
      face: { left: 1, right: 69, top: 1, bottom: 87 },
    },
    {
      selector: 'img[src*="/znizka_small-"]',
      width: 80,
      height: 66,
      face: { left: 11.5, right: 79, top: 1, bottom: 65.5 },
    },
  ],
  parts: {
    badge: '[data-testid="offer-badge"]',
    regular: '[data-testid="offer-regular"]',
    zloty: '[data-testid="offer-zloty"]',
    comma: '[data-testid="offer-comma"]',
    grosze: '[data-testid="offer-grosze"]',
    currency: '[data-testid="offer-currency"]',
  },
  reads: (name) => ({
    zloty: polishZloty(priceIn(name)),
    comma: ',',
    grosze: String(priceIn(name) % 100).padStart(2, '0'),
    currency: 'zł',
  }),
};

// Right of the perforation, inside the rounded corners.
const COUPON: TicketKind = {
  ticket: '[data-testid="coupon-ticket"]',
  name: '[data-testid="coupon-title"]',
  tags: [
    {
      selector: 'img[src*="/zielony-"]',
      width: 80,
      height: 80,
      face: { left: 8, right: 79, top: 1, bottom: 79 },
    },
  ],
  parts: {
    word: '[data-testid="coupon-word"]',
    big: '[data-testid="coupon-big-line"]',
    price: '[data-testid="coupon-price-line"]',
  },
  reads: (name) => ({ [name.includes('korzyścią') ? 'price' : 'big']: `${zl(priceIn(name))} zł` }),
};

// Right of the perforation and above the dashed line over the action.
const VOUCHER: TicketKind = {
  ticket: '[data-testid="voucher-type"]',
  name: '[data-testid="voucher-points"]',
  tags: ['/1-', '/2-'].map((file) => ({
    selector: `img[src*="${file}"]`,
    width: 95,
    height: 135,
    face: { left: 9, right: 94, top: 1, bottom: 91 },
  })),
  parts: {
    word: '[data-testid="voucher-word"]',
    value: '[data-testid="voucher-value"]',
  },
  reads: () => ({}),
};

/** Every ticket of the kind drawn in the scope, measured glyph by glyph. */
function measure(scope: Locator, kind: TicketKind): Promise<Drawn[]> {
  return scope.locator(kind.ticket).evaluateAll(
    (tickets, kind) => {
      const context = document.createElement('canvas').getContext('2d')!;
      const glyphsOf = (element: Element, origin: DOMRect): Glyph[] => {
        const glyphs: Glyph[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const style = getComputedStyle(node.parentElement!);
          context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          for (let i = 0; i < node.data.length; i++) {
            const char = node.data[i];
            if (/\s/.test(char)) continue;
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            if (!rect) continue;
            // The character's box spans the font's ascent and descent; its ink lies within.
            const metrics = context.measureText(char);
            const scale = rect.height / (metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent);
            const baseline = rect.top + metrics.fontBoundingBoxAscent * scale;
            glyphs.push({
              char,
              left: rect.left - metrics.actualBoundingBoxLeft * scale - origin.left,
              right: rect.left + metrics.actualBoundingBoxRight * scale - origin.left,
              top: baseline - metrics.actualBoundingBoxAscent * scale - origin.top,
              bottom: baseline + metrics.actualBoundingBoxDescent * scale - origin.top,
              line: rect.top - origin.top,
            });
          }
        }
        return glyphs;
      };
      return tickets.map((ticket) => {
        const origin = ticket.getBoundingClientRect();
        const shape = kind.tags.find((tag) => ticket.querySelector(tag.selector))!;
        const tag = ticket.querySelector(shape.selector)!.getBoundingClientRect();
        const x = tag.width / shape.width;
        const y = tag.height / shape.height;
        const parts: Record<string, Glyph[]> = {};
        const texts: Record<string, string> = {};
        for (const [part, selector] of Object.entries(kind.parts)) {
          const element = ticket.querySelector(selector);
          parts[part] = element ? glyphsOf(element, origin) : [];
          texts[part] = element?.textContent ?? '';
        }
        return {
          name: ticket.querySelector(kind.name)?.textContent ?? '',
          face: {
            left: tag.left - origin.left + shape.face.left * x,
            right: tag.left - origin.left + shape.face.right * x,
            top: tag.top - origin.top + shape.face.top * y,
            bottom: tag.top - origin.top + shape.face.bottom * y,
          },
          parts,
          texts,
        };
      });
    },
    { name: kind.name, tags: kind.tags, parts: kind.parts },
  );
}

const text = (glyphs: Glyph[]) => glyphs.map((glyph) => glyph.char).join('');

const overlaps = (a: Glyph, b: Glyph) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** What is wrong with one drawn ticket: parts off the face, on two lines, or over one another. */
function faults(drawn: Drawn, kind: TicketKind): string[] {
  const found: string[] = [];
  for (const [part, reads] of Object.entries(kind.reads(drawn.name)))
    if (drawn.texts[part] !== reads) found.push(`${part} reads ${JSON.stringify(drawn.texts[part])}`);
  const { face } = drawn;
  const parts = Object.entries(drawn.parts);
  for (const [part, glyphs] of parts) {
    for (const glyph of glyphs) {
      if (
        glyph.left < face.left ||
        glyph.right > face.right ||
        glyph.top < face.top ||
        glyph.bottom > face.bottom
      )
        found.push(`${part} "${glyph.char}" off the tag`);
    }
    if (new Set(glyphs.map((glyph) => Math.round(glyph.line))).size > 1)
      found.push(`${part} wraps: ${text(glyphs)}`);
  }
  for (const [index, [part, glyphs]] of parts.entries()) {
    for (const [other, others] of parts.slice(index + 1)) {
      const hit = glyphs.find((glyph) => others.some((o) => overlaps(glyph, o)));
      if (hit) found.push(`${part} "${text(glyphs)}" over ${other} "${text(others)}"`);
    }
  }
  const zloty = drawn.parts.zloty ?? [];
  const grosze = drawn.parts.grosze ?? [];
  if (zloty.length > 0 && grosze.length > 0) {
    // The tag reads left to right: the złoty, then the grosze raised no higher than their top.
    const right = Math.max(...zloty.map((glyph) => glyph.right));
    const top = Math.min(...zloty.map((glyph) => glyph.top));
    const groszeTop = Math.min(...grosze.map((glyph) => glyph.top));
    const groszeBottom = Math.max(...grosze.map((glyph) => glyph.bottom));
    if (right > Math.min(...grosze.map((glyph) => glyph.left))) found.push('zloty runs past the grosze');
    if (top > (groszeTop + groszeBottom) / 2) found.push('zloty stands below the grosze');
  }
  return found;
}

// Each look waits for the page's next frames already; no pause between looks is needed.
const POLL = { intervals: [10], timeout: 15_000 };

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The ticket measured once it has come to rest: the same glyphs two frames apart. */
async function settled(page: Page, scope: Locator, kind: TicketKind): Promise<Drawn> {
  let last = '';
  let drawn: Drawn | undefined;
  await expect
    .poll(async () => {
      [drawn] = await measure(scope, kind);
      await nextFrames(page);
      const was = last;
      last = JSON.stringify(drawn);
      return drawn !== undefined && last === was;
    }, POLL)
    .toBe(true);
  return drawn!;
}

/** The item at the index of a windowed list, brought into view. */
async function itemAt(list: Locator, index: number): Promise<Locator> {
  const item = list.locator(`[data-index="${index}"]`);
  // Showing the first or last item drawn draws those before or after it. What is drawn changes as
  // the list scrolls, so each look starts again from what is there.
  const shown = (locator: Locator) =>
    locator.scrollIntoViewIfNeeded({ timeout: 1000 }).then(
      () => true,
      () => false,
    );
  await expect
    .poll(async () => {
      if ((await item.count()) > 0) return shown(item);
      const drawn = list.locator('[data-index]');
      const first = Number(
        await drawn
          .first()
          .getAttribute('data-index', { timeout: 1000 })
          .catch(() => -1),
      );
      await shown(index < first ? drawn.first() : drawn.last());
      return false;
    }, POLL)
    .toBe(true);
  return item;
}

/** Every ticket of a windowed list in its order, each measured at rest; faults by ticket. */
async function checkList(page: Page, list: Locator, kind: TicketKind, names: string[], place: string) {
  const found: Record<string, string[]> = {};
  for (const [index, name] of names.entries()) {
    const item = await itemAt(list, index);
    const drawn = await settled(page, item, kind);
    expect(drawn.name).toBe(name);
    const wrong = faults(drawn, kind);
    if (wrong.length > 0) found[`${place}: ${name}`] = wrong;
    if (SHOTS) {
      await item.screenshot({ path: `${SHOTS}/ticket-${place}-${index}.png` });
      if (EXTREMES.some((price) => name.includes(`: ${zl(price)}`)))
        await page.screenshot({ path: `${SHOTS}/price-${place}-${index}.png` });
    }
  }
  return found;
}

/** The ticket's dialog, measured once it has slid up, then closed by a tap outside. */
async function checkDialog(page: Page, ticket: Locator, kind: TicketKind, name: string, place: string) {
  await ticket.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const inDialog = dialog.locator(kind.ticket);
  let before: number | undefined;
  await expect
    .poll(async () => {
      const was = before;
      before = (await inDialog.boundingBox())?.y;
      await nextFrames(page);
      return before !== undefined && before === was;
    }, POLL)
    .toBe(true);
  const drawn = await settled(page, dialog, kind);
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/price-${place}-dialog-${name.replace(/\W+/g, '_')}.png` });
  await page.mouse.click(180, 40);
  await expect(dialog).toHaveCount(0);
  const wrong = faults(drawn, kind);
  return wrong.length > 0 ? { [`${place} dialog: ${name}`]: wrong } : {};
}

const openTab = (page: Page, label: string) => topPage(page).getByRole('tab', { name: label }).click();
const tabList = (page: Page) => topPage(page).getByRole('tabpanel').locator('.ticket-list');

test.beforeEach(({ server }) => seedPrices(server.databasePath));

// Each ticket with a price, in each place it is drawn: the strip of the start page, its tab's list,
// and the dialog a tap on it opens (at the extreme prices).
const TICKETS = [
  {
    what: 'offer price tags',
    kind: OFFER,
    names: OFFERS.map((row) => row.title),
    strip: 'Oferty',
    tab: 'Hity',
  },
  {
    what: 'coupon badges',
    kind: COUPON,
    names: COUPONS.map((row) => row.title),
    strip: 'Kupony',
    tab: 'Kupony',
  },
];

for (const { what, kind, names, strip, tab } of TICKETS) {
  test(`${what} at every price keep each part on the tag, on one line and clear of the others, in the start page's strip`, async ({
    page,
  }) => {
    await openDashboard(page);
    const list = topPage(page).getByRole('list', { name: strip });
    expect(await checkList(page, list, kind, names, `strip-${tab}`)).toEqual({});
  });

  test(`${what} at every price keep each part on the tag, on one line and clear of the others, in the tab's list`, async ({
    page,
  }) => {
    await openDashboard(page);
    await openTab(page, tab);
    expect(await checkList(page, tabList(page), kind, names, tab)).toEqual({});
  });

  test(`${what} at the extreme prices keep each part on the tag, on one line and clear of the others, in the dialog`, async ({
    page,
  }) => {
    await openDashboard(page);
    await openTab(page, tab);
    const found: Record<string, string[]> = {};
    for (const name of names.filter((title) => EXTREMES.some((price) => title.includes(`: ${zl(price)}`)))) {
      const item = await itemAt(tabList(page), names.indexOf(name));
      Object.assign(found, await checkDialog(page, item.locator('.ticket-button'), kind, name, tab));
    }
    expect(found).toEqual({});
  });
}

test('voucher values at every size stay on the ticket, right of the perforation and above the line over the action', async ({
  page,
}) => {
  await openDashboard(page);
  await openTab(page, 'Bony');
  const tab = topPage(page).getByRole('tabpanel');
  const found: Record<string, string[]> = {};
  for (const voucher of VOUCHERS) {
    const ticket = tab.locator(VOUCHER.ticket).filter({ hasText: `Potrzeba ${voucher.points} pkt` });
    await ticket.scrollIntoViewIfNeeded();
    const drawn = await settled(page, ticket.locator('xpath=..'), VOUCHER);
    expect(text(drawn.parts.value).replace(/\s/g, '')).toBe(`${Math.round(voucher.value / 100)}zł`);
    if (SHOTS) {
      await ticket.screenshot({ path: `${SHOTS}/ticket-vouchers-${voucher.points}.png` });
      if (EXTREMES.includes(voucher.value))
        await page.screenshot({ path: `${SHOTS}/price-vouchers-${voucher.points}.png` });
    }
    const wrong = faults(drawn, VOUCHER);
    if (wrong.length > 0) found[`vouchers: ${drawn.name}`] = wrong;
  }
  expect(found).toEqual({});
});
