// A database of a real chain's size: the demo data, grown through the tables themselves.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Goes into the organization column of the coupons, offers, stores and news sheets added below;
 * notifications hang on the demo user and coupon grants on that user's card instead.
 */
const DEMO_ORGANIZATION = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';
const DEMO_EMAIL = 'demo@example.com';

/**
 * Counts of rows added on top of the seeded ones, not totals. Pages multiply: 100 sheets of 3
 * pages add 300 page rows, 400 sheets of 30 add 12,000.
 */
export interface ChainSize {
  coupons: number;
  offers: number;
  stores: number;
  notifications: number;
  newsSheets: number;
  /** pages of each news sheet */
  sheetPages: number;
}

/** A real chain's size. */
export const BIG: ChainSize = {
  coupons: 1000,
  offers: 1000,
  stores: 500,
  notifications: 300,
  newsSheets: 100,
  sheetPages: 3,
};

/** A big chain's: stores across the country's north, long lists. */
export const BIG_CHAIN: ChainSize = {
  coupons: 5000,
  offers: 3000,
  stores: 3500,
  notifications: 1500,
  newsSheets: 400,
  sheetPages: 30,
};

/**
 * Each word is both title text and a picture's file name, `products/<word>.svg`, hence "maslo"
 * without its Polish letter.
 */
const PRODUCTS = [
  'chleb',
  'mleko',
  'sok',
  'kawa',
  'ser',
  'czekolada',
  'maslo',
  'banany',
  'pomidory',
  'jajka',
];
const SHEETS = ['promocje', 'swieze', 'grill'];
const CITIES = ['Gdynia', 'Gdańsk', 'Sopot', 'Rumia', 'Reda', 'Wejherowo', 'Puck', 'Kartuzy'];

/**
 * A date as YYYY-MM-DD in UTC, so around local midnight it can differ from the local calendar day;
 * -1 gives yesterday, 6 six days ahead.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/** Seeds a fresh database with the server's own seed command, then adds the big lists; returns its path. */
export function makeBigDatabase(size: ChainSize = BIG): string {
  // A new directory per call, so two databases never share a file; nothing here deletes it
  // afterwards.
  const path = join(mkdtempSync(join(tmpdir(), 'brenvik-bench-')), 'big.sqlite');
  // Blocks until the seed command exits and throws if it fails. DATABASE_PATH comes after the
  // spread, so it overrides an inherited one.
  execFileSync('npm', ['run', 'seed', '-w', 'server'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: path },
    stdio: 'ignore',
  });
  const db = new Database(path);
  try {
    // Without a row for this e-mail, `get` gives undefined and the destructuring throws before
    // anything is added.
    const { userId, cardId } = db
      .prepare('SELECT id AS userId, card_id AS cardId FROM users WHERE email = ?')
      .get(DEMO_EMAIL) as { userId: number; cardId: number };
    const insertCoupon = db.prepare(
      `INSERT INTO coupons (organization_id, is_public, active_from, active_to, benefit, price_promo,
         price_regular, image, short_title, title, short_description, description)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const giveCoupon = db.prepare('INSERT INTO card_coupons (card_id, coupon_id) VALUES (?, ?)');
    const insertOffer = db.prepare(
      `INSERT INTO offers (organization_id, position, image, short_title, title, short_subtitle, subtitle,
         price_promo, price_regular, discount, active_from, active_to)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertStore = db.prepare(
      `INSERT INTO stores (organization_id, position, city, address, lat, lng, phone_number, manager_name,
         opening_hours)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertNotification = db.prepare(
      'INSERT INTO notifications (user_id, title, body, in_app_page, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertSheet = db.prepare(
      'INSERT INTO news_sheets (organization_id, position, title, active_from, active_to) VALUES (?, ?, ?, ?, ?)',
    );
    const insertPage = db.prepare(
      'INSERT INTO news_sheet_pages (news_sheet_id, page, image) VALUES (?, ?, ?)',
    );
    const hours = JSON.stringify({ 'Pon-Pt': '7:00-22:00', Sob: '7:00-21:00', Niedz: '9:00-20:00' });

    // One transaction for all the lists: SQLite commits once rather than per row, and a throw in
    // any loop rolls everything back.
    db.transaction(() => {
      for (let i = 0; i < size.coupons; i++) {
        const product = PRODUCTS[i % PRODUCTS.length];
        // Every third coupon shows a benefit and no promo price; the others the reverse. Coupon 0
        // gets "-30%", coupon 1 gets 300 against 1000.
        const withBenefit = i % 3 === 0;
        // Every fifth coupon starts only in two days, the others yesterday. The end falls 7 to 26
        // days ahead, so always after the start.
        const id = insertCoupon.run(
          DEMO_ORGANIZATION,
          day(i % 5 === 0 ? 2 : -1),
          day(7 + (i % 20)),
          withBenefit ? '-30%' : null,
          withBenefit ? null : 299 + i,
          999 + i,
          `products/${product}.svg`,
          `Kupon ${i + 1}: ${product}`,
          `Kupon ${i + 1} na ${product} w każdym sklepie sieci`,
          `Taniej przy zakupie ${product}`,
          `Kupon ważny w każdym sklepie sieci do wyczerpania zapasów. Numer ${i + 1}.`,
        ).lastInsertRowid;
        // The demo card is given each coupon, through the row id its insert returned.
        giveCoupon.run(cardId, id);
      }
      for (let i = 0; i < size.offers; i++) {
        // Shifted by three, so offer 0 is "kawa" where coupon 0 is "chleb".
        const product = PRODUCTS[(i + 3) % PRODUCTS.length];
        insertOffer.run(
          DEMO_ORGANIZATION,
          100 + i,
          `products/${product}.svg`,
          `Oferta ${i + 1}: ${product}`,
          `Oferta ${i + 1} na ${product}`,
          'za 1 szt.',
          'Cena za sztukę przy zakupie w sklepie',
          199 + i,
          399 + i,
          i % 4 === 0 ? 30 : null,
          day(-1),
          day(6 + (i % 10)),
        );
      }
      // Around the Tricity, so that pins crowd as they do on a real chain's map.
      for (let i = 0; i < size.stores; i++) {
        // The multipliers scatter neighbouring rows: store 1 lands at 54.2370, 18.2530, store 20
        // at 54.4400, 18.5600. Latitudes repeat after 500 stores and longitudes after 700, so a
        // pair first recurs after 3500, just the larger size's count.
        insertStore.run(
          DEMO_ORGANIZATION,
          100 + i,
          CITIES[i % CITIES.length],
          `ul. Handlowa ${i + 1}`,
          (54.2 + ((i * 37) % 500) / 1000).toFixed(4),
          (18.2 + ((i * 53) % 700) / 1000).toFixed(4),
          `58 600 ${String(i).padStart(2, '0')} 00`,
          null,
          hours,
        );
      }
      for (let i = 0; i < size.notifications; i++) {
        // Every second one names a page and every third is already read. Creation times step back
        // a minute each from 100 minutes ago, so higher numbers are older.
        insertNotification.run(
          userId,
          `Powiadomienie ${i + 1}`,
          `Treść powiadomienia numer ${i + 1} o nowych kuponach i gazetkach w sklepach sieci.`,
          i % 2 === 0 ? 'DrawerNewsSheets' : null,
          i % 3 === 0 ? new Date().toISOString() : null,
          new Date(Date.now() - (100 + i) * 60_000).toISOString(),
        );
      }
      for (let i = 0; i < size.newsSheets; i++) {
        const name = SHEETS[i % SHEETS.length];
        const id = insertSheet.run(
          DEMO_ORGANIZATION,
          100 + i,
          `Gazetka ${i + 1}`,
          day(-1),
          day(6),
        ).lastInsertRowid;
        // Pages count from 0 but pictures from 1 to 3, in rotation: page 4 of the second sheet
        // shows `news/swieze-2.svg`.
        for (let page = 0; page < size.sheetPages; page++)
          insertPage.run(id, page, `news/${name}-${(page % 3) + 1}.svg`);
      }
    })();
  } finally {
    // Runs on failure too, and before the path is returned, so the caller opens a file this
    // connection no longer holds.
    db.close();
  }
  return path;
}
