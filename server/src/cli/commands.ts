/*
 * Carries out the admin commands against the database, the uploaded photos and the push services.
 * Commands about one account first resolve its e-mail to a single account, then change data
 * through the store modules and report through the print function they are given. Wrong input is
 * thrown as a UsageError, which the caller turns into a message and an exit code. Only the push
 * command returns something: its results, from which the caller sees whether a delivery failed.
 */
import path from 'node:path';
import { claimColumns, claimPhotos, decideClaim, type ClaimKind, type Decision } from '../store/claims.ts';
import type { Clock } from '../common/clock.ts';
import type { Db } from '../database/db.ts';
import type { FcmSender } from '../push/fcm.ts';
import {
  createPush,
  type PushMessage,
  type PushResult,
  type PushSender,
  type VapidDetails,
} from '../push/push.ts';
import { setPoints as setCardPoints } from '../store/cards.ts';
import { addNotification } from '../store/notifications.ts';
import { keptMails } from '../store/outbox.ts';
import { removeUploads } from '../store/photo-files.ts';
import { keptPushes, pushConsent } from '../store/push.ts';
import { accountLines, accountLinesByEmail, type AccountLine } from '../store/users.ts';
import { normalizeEmail } from '../common/email.ts';

// The chain's back office in miniature: what an employee does by hand, as commands.

export interface AdminDeps {
  db: Db;
  /**
   * Photo file names are joined to this folder for listing, and claim photos are deleted from it
   * after a decision.
   */
  uploadDir: string;
  clock: Clock;
  /**
   * Together with db, clock, vapid and fcm this is what createPush takes: sendPush hands it the
   * whole object.
   */
  sender: PushSender;
  vapid: VapidDetails;
  /** Firebase Cloud Messaging, when FCM_SERVICE_ACCOUNT is set. */
  fcm?: FcmSender;
  print: (line: string) => void;
}

export const IN_APP_PAGES = ['coupons', 'hits', 'voucher_cheques', 'news_sheets'];

/**
 * Marks a mistake of the operator: runAdmin prints its message and returns 2, while other errors
 * are rethrown.
 */
export class UsageError extends Error {}

/**
 * Gives exactly one account or throws. The same address can exist in several organizations, and
 * picking the first row could change the wrong person's card.
 */
function findUser(db: Db, email: string): AccountLine {
  const rows = accountLinesByEmail(db, normalizeEmail(email));
  if (rows.length === 0) throw new UsageError(`no account with the e-mail ${email}`);
  if (rows.length > 1) throw new UsageError(`${email} has accounts in several organizations`);
  return rows[0];
}

/**
 * The flag is a number and the status may be null: 1 with null gives "granted", 0 with a status s
 * gives "no (s)".
 */
const claimText = (granted: number, status: string | null) =>
  `${granted ? 'granted' : 'no'}${status ? ` (${status})` : ''}`;

export function listUsers({ db, uploadDir, print }: AdminDeps): void {
  const rows = accountLines(db);
  if (rows.length === 0) print('No accounts.');
  for (const u of rows) {
    print(
      `${u.id}\t${u.email}\t${u.name}\tcard ${u.number}\t${u.points} pts\tbig-family: ${claimText(u.is_big_family_card, u.bfc_claim_status)}\tsenior: ${claimText(u.is_senior_card, u.senior_card_claim_status)}`,
    );
    // Photo lines start with a tab, which sets them under their account's line.
    for (const photo of claimPhotos(db, u.id))
      print(`\t${photo.kind} photo: ${path.join(uploadDir, photo.file_name)}`);
  }
}

export function setPoints({ db, print }: AdminDeps, email: string, points: number): void {
  // Also refuses NaN, infinity and fractions, before any account is looked up.
  if (!Number.isSafeInteger(points) || points < 0)
    throw new UsageError('points must be a whole number of at least 0');
  const user = findUser(db, email);
  // The balance belongs to the card, hence card_id and not the user's id. It is replaced, not
  // added to: 20 on a card holding 50 leaves 20.
  setCardPoints(db, user.card_id, points);
  print(`${user.email}: card ${user.number} now holds ${points} points`);
}

export function decide(deps: AdminDeps, email: string, kind: ClaimKind, decision: Decision): void {
  const user = findUser(deps.db, email);
  let result: { outcome: string; files: string[] };
  try {
    result = decideClaim(deps.db, user.id, kind, decision);
  } catch (error) {
    // Whatever decideClaim throws is shown as a usage error with the account's address in front.
    throw new UsageError(`${user.email}: ${(error as Error).message}`);
  }
  // Files go only after the decision has returned; if it throws, the photos are still there for
  // another try.
  removeUploads(deps.uploadDir, result.files);
  deps.print(`${user.email}: ${claimColumns[kind].flag} – ${result.outcome}`);
}

export function notify(
  deps: AdminDeps,
  email: string,
  note: { title: string; body: string; inAppPage?: string },
): void {
  const user = findUser(deps.db, email);
  const id = addNotification(deps.db, user.id, note, deps.clock());
  deps.print(`${user.email}: notification ${id} added`);
}

export function showOutbox({ db, print }: AdminDeps): void {
  const mails = keptMails(db);
  const pushes = keptPushes(db);
  if (mails.length === 0 && pushes.length === 0) print('The outbox is empty.');
  for (const mail of mails) {
    print(`#${mail.id} ${mail.created_at} to ${mail.to_address}: ${mail.subject}`);
    // The body is printed line by line, so each line is indented under its mail's heading.
    for (const line of mail.body.split('\n')) print(`    ${line}`);
  }
  // Messages for the native apps while no push-service account is set.
  for (const push of pushes) {
    // A device token is shortened: 22 characters are "token:" plus the first 16 of the token.
    // Other targets are shown whole.
    const target = push.target.startsWith('token:') ? `${push.target.slice(0, 22)}…` : push.target;
    print(`push #${push.id} ${push.created_at} to ${target}: ${push.message}`);
  }
}

function printResults(print: AdminDeps['print'], results: PushResult[]): void {
  for (const r of results) {
    // The order matters: an error wins over the rest, then a kept message, and only what is left
    // is described by its status code.
    const outcome =
      r.error !== undefined
        ? `failed: ${r.error}`
        : r.kept !== undefined
          ? `kept as push #${r.kept} (FCM_SERVICE_ACCOUNT is not set)`
          : `status ${r.statusCode}${r.dropped ? ', expired – dropped' : ''}`;
    print(`${r.endpoint}: ${outcome}`);
  }
}

/**
 * The target must hold a userEmail or a topic; runAdmin makes sure of that, and the topic branch
 * relies on it.
 */
export async function sendPush(
  deps: AdminDeps,
  target: { userEmail?: string; topic?: string },
  message: PushMessage,
): Promise<PushResult[]> {
  const push = createPush(deps);
  let results: PushResult[];
  if (target.userEmail !== undefined) {
    const user = findUser(deps.db, target.userEmail);
    // Consent is checked here, before sending, and a refusal is reported as an empty result and
    // not as an error.
    if (!pushConsent(deps.db, user.id)) {
      deps.print(`${user.email} has push messages switched off; nothing sent`);
      return [];
    }
    results = await push.sendToUser(user.id, message);
    if (results.length === 0) deps.print(`${user.email} has no registered device`);
  } else {
    // Always one line at least: the native apps' subscribers are known to the push service only.
    results = await push.sendToTopic(target.topic!, message);
  }
  printResults(deps.print, results);
  return results;
}
