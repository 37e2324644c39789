import { sql, type Db } from '../database/db.ts';
import { belongsToOther, findCard, giveCard, giveWelcomeCoupons, issueCard } from './cards.ts';
import { fileClaim, resign, type ClaimKind } from './claims.ts';
import type { StoredFile } from './photo-files.ts';
import { saveDeviceToken, type StoredSubscription } from './push.ts';
import { endOtherSessions } from './sessions.ts';
import { userByEmail } from './users.ts';

// Writes that span an account's rows: the user, their card, claims, sessions and devices.

export interface NewAccount {
  organizationId: string;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  storeId: number;
  marketing: boolean;
  /** A card the shopper already holds; empty for a card from the pool. */
  cardNumber: string;
  photos: ReadonlyMap<ClaimKind, StoredFile>;
}

export type NewAccountRefusal = 'email_taken' | 'card_unknown' | 'card_taken';

/** Creates the user with their card and claims; the new user's id, or why it cannot be made. */
export function createAccount(
  db: Db,
  account: NewAccount,
  now: Date,
  today: string,
): number | NewAccountRefusal {
  return db
    .transaction((): number | NewAccountRefusal => {
      // Checked again inside the transaction: another registration may have won the e-mail or the card meanwhile.
      if (userByEmail(db, account.organizationId, account.email)) return 'email_taken';
      let cardId: number;
      if (account.cardNumber) {
        const card = findCard(db, account.organizationId, account.cardNumber);
        if (!card) return 'card_unknown';
        if (belongsToOther(card)) return 'card_taken';
        cardId = card.id;
      } else {
        cardId = issueCard(db, account.organizationId, now);
      }
      giveWelcomeCoupons(db, account.organizationId, cardId, today);
      const userId = Number(
        sql(
          db,
          `INSERT INTO users (organization_id, email, name, phone_number, password_hash, card_id, preferred_store_id,
           marketing_consent_granted, terms_accepted_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          account.organizationId,
          account.email,
          account.name,
          account.phone,
          account.passwordHash,
          cardId,
          account.storeId,
          account.marketing ? 1 : 0,
          now.toISOString(),
          now.toISOString(),
        ).lastInsertRowid,
      );
      giveCard(db, cardId, userId);
      for (const [kind, photo] of account.photos) fileClaim(db, userId, kind, photo, now);
      return userId;
    })
    .immediate();
}

/** Checked changes of an account; undefined leaves a value as it is. */
export interface AccountChanges {
  name?: string;
  email?: string;
  phone?: string;
  storeId?: number | null;
  receivePush?: boolean;
  cardId?: number;
  resignBfc?: boolean;
  resignSenior?: boolean;
  device?: StoredSubscription;
}

/** Applies the changes in one step; returns the claim photos' files that are no longer needed. */
export function updateAccount(
  db: Db,
  user: { id: number; card_id: number },
  changes: AccountChanges,
  now: Date,
): string[] {
  const stale: string[] = [];
  db.transaction(() => {
    const set = (column: string, value: unknown) => {
      if (value !== undefined) sql(db, `UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
    };
    set('name', changes.name);
    set('email', changes.email);
    set('phone_number', changes.phone);
    set('preferred_store_id', changes.storeId);
    if (changes.receivePush !== undefined) set('receive_push_notifications', changes.receivePush ? 1 : 0);
    if (changes.cardId !== undefined && changes.cardId !== user.card_id) {
      // The old card is only released: it stays this account's, to take back by number.
      giveCard(db, changes.cardId, user.id);
      set('card_id', changes.cardId);
    }
    if (changes.resignBfc) stale.push(...resign(db, user.id, 'bfc'));
    if (changes.resignSenior) stale.push(...resign(db, user.id, 'senior'));
    if (changes.device) saveDeviceToken(db, user.id, changes.device, now);
  }).immediate();
  return stale;
}

/**
 * Deletes the account with everything that is the shopper's (see "Decisions" in the README); returns the
 * claim photos' files to delete.
 */
export function deleteAccount(db: Db, user: { id: number; email: string; card_id: number }): string[] {
  return db
    .transaction(() => {
      const photos = sql(db, 'SELECT file_name FROM card_photos WHERE user_id = ?')
        .pluck()
        .all(user.id) as string[];
      sql(db, 'DELETE FROM outbox WHERE to_address = ?').run(user.email);
      // Sessions, reset links, photos' rows, notifications and device tokens go with the user (cascade).
      sql(db, 'DELETE FROM users WHERE id = ?').run(user.id);
      // Its cards go too (the one held and any released one), with their points, coupons and voucher cheques.
      sql(db, 'DELETE FROM cards WHERE id = ? OR owner_id = ?').run(user.card_id, user.id);
      return photos;
    })
    .immediate();
}

/** A new password; every session but `keepTokenHash` (none when not given) ends with the old one. */
export function setPassword(db: Db, userId: number, passwordHash: string, keepTokenHash?: string): void {
  db.transaction(() => writePassword(db, userId, passwordHash, keepTokenHash)).immediate();
}

/** setPassword inside a transaction the caller runs. */
export function writePassword(db: Db, userId: number, passwordHash: string, keepTokenHash?: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  endOtherSessions(db, userId, keepTokenHash);
}
