/*
 * Fills a database with one complete demo organization, turning the relative content of data.ts
 * into rows dated from the clock passed in. Parents are written before the rows that need their
 * ids: stores and coupons come before the account, a sheet before its pages, and the card before
 * its user. The generated ids travel in local variables and a map, not through later queries. All
 * rows are written inside one writeRows callback, which shares its connection with the card
 * helpers.
 */
import { addDays, dayOf, type Clock } from '../common/clock.ts';
import { createCard, ean13, giveCard, giveWelcomeCoupons, setPoints } from '../store/cards.ts';
import type { Db } from '../database/db.ts';
import { hashPassword } from '../common/passwords.ts';
import { writeRows } from '../store/fixtures.ts';
import * as demo from './data.ts';

export const DEMO_ORGANIZATION_ID = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';
export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';

export interface SeedOptions {
  clock: Clock;
  /**
   * Passed to hashPassword as it is, so leaving it out selects that function's default cost.
   */
  scryptN?: number;
}

/** The demo organization with its stores, content and the demo account; dates count from today. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<void> {
  // Hashing is asynchronous and the callback below is not, so the hash has to be ready before any
  // row is written.
  const passwordHash = await hashPassword(DEMO_PASSWORD, options.scryptN);
  // The clock is read once, so days and timestamps agree even if midnight passes during seeding.
  const now = options.clock();
  const today = dayOf(now);
  const day = (offset: number) => addDays(today, offset);
  const org = DEMO_ORGANIZATION_ID;

  writeRows(db, (insert) => {
    insert('organizations', { id: org, name: 'Brenvik' });

    // The ids come back in list order, which lets the account take storeIds[0]. opening_hours
    // follows the spread because the later property wins; placed before it, the raw object would
    // replace the JSON text.
    const storeIds = demo.stores.map((store, position) =>
      insert('stores', {
        organization_id: org,
        position,
        ...store,
        opening_hours: store.opening_hours === null ? null : JSON.stringify(store.opening_hours),
      }),
    );

    // Links the keys used in data.ts to the row ids that exist only after each insert.
    const couponIds = new Map<string, number>();
    for (const { key, from, to, ...coupon } of demo.coupons) {
      couponIds.set(
        key,
        insert('coupons', {
          organization_id: org,
          ...coupon,
          active_from: day(from),
          active_to: to === null ? null : day(to),
        }),
      );
    }

    demo.offers.forEach(({ from, to, ...offer }, position) =>
      insert('offers', {
        organization_id: org,
        position,
        ...offer,
        active_from: from === null ? null : day(from),
        active_to: day(to),
      }),
    );

    for (const type of demo.voucherTypes) insert('voucher_cheque_types', { organization_id: org, ...type });

    demo.newsSheets.forEach((sheet, position) => {
      const id = insert('news_sheets', {
        organization_id: org,
        position,
        title: sheet.title,
        active_from: day(sheet.from) + (sheet.fromTime ?? ''),
        active_to: day(sheet.to) + (sheet.toTime ?? ''),
      });
      // Page numbers start at 0, so promocje-1.svg is stored as page 0.
      sheet.pages.forEach((image, page) => insert('news_sheet_pages', { news_sheet_id: id, page, image }));
    });

    demo.textPages.forEach((page, position) =>
      insert('text_pages', { organization_id: org, position, ...page }),
    );

    // Blank cards waiting for new accounts.
    for (let i = 1; i <= 20; i++)
      createCard(db, org, now, ean13(`2900000010${String(i).padStart(2, '0')}`), true);

    // The user row needs a card id, so the card comes first. The text is 12 digits, to which
    // EAN-13 adds a check digit: 2 + 9 * 3 + 1 * 3 = 32, so 8 completes it to 2900000000018.
    const cardId = createCard(db, org, now, ean13('290000000001'));
    setPoints(db, cardId, demo.account.points);
    const userId = insert('users', {
      organization_id: org,
      email: DEMO_EMAIL,
      name: demo.account.name,
      phone_number: demo.account.phone_number,
      password_hash: passwordHash,
      card_id: cardId,
      preferred_store_id: storeIds[0],
      marketing_consent_granted: 1,
      terms_accepted_at: now.toISOString(),
      created_at: now.toISOString(),
    });
    // Needs both ids, so it can only follow the user's insert.
    giveCard(db, cardId, userId);
    giveWelcomeCoupons(db, org, cardId, today);
    for (const personal of demo.account.coupons) {
      insert('card_coupons', {
        card_id: cardId,
        coupon_id: couponIds.get(personal.key),
        used_at:
          personal.usedDaysAgo === undefined
            ? null
            : new Date(now.getTime() - personal.usedDaysAgo * 86_400_000).toISOString(),
      });
    }
    for (const cheque of demo.account.cheques) {
      insert('voucher_cheques', {
        card_id: cardId,
        voucher_cheque_type_id: null,
        value: cheque.value,
        number: cheque.number,
        created_at: now.toISOString(),
        expires_at: day(cheque.expiresIn),
      });
    }
    // The first note is dated one minute ago and the sixth six minutes ago.
    demo.account.notifications.forEach((note, i) =>
      insert('notifications', {
        user_id: userId,
        title: note.title,
        body: note.body,
        // An empty page name is the key sent as null (see store/records.ts).
        in_app_page: note.in_app_page === null ? '' : (note.in_app_page ?? null),
        read_at: note.readAtText ?? (note.read ? new Date(now.getTime() - 3_600_000).toISOString() : null),
        // Spread a minute apart so the newest-first order is the order written here.
        created_at: new Date(now.getTime() - (i + 1) * 60_000).toISOString(),
      }),
    );
  });
}
