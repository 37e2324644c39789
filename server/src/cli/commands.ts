import path from 'node:path';
import { claimKinds, decideClaim, type ClaimKind, type Decision } from '../store/claims.ts';
import type { Clock } from '../common/clock.ts';
import { sql, type Db } from '../database/db.ts';
import {
  createPush,
  type PushMessage,
  type PushResult,
  type PushSender,
  type VapidDetails,
} from '../push/push.ts';
import { removeUploads } from '../store/photo-files.ts';
import { normalizeEmail } from '../common/email.ts';

// The chain's back office in miniature: what an employee does by hand, as commands.

export interface AdminDeps {
  db: Db;
  uploadDir: string;
  clock: Clock;
  sender: PushSender;
  vapid: VapidDetails;
  print: (line: string) => void;
}

export const IN_APP_PAGES = ['coupons', 'hits', 'voucher_cheques', 'news_sheets'];

export class UsageError extends Error {}

interface UserLine {
  id: number;
  email: string;
  name: string;
  card_id: number;
  number: string;
  points: number;
  is_big_family_card: number;
  bfc_claim_status: string | null;
  is_senior_card: number;
  senior_card_claim_status: string | null;
}

function findUser(db: Db, email: string): UserLine {
  const rows = sql(
    db,
    `SELECT u.*, c.number, c.points FROM users u JOIN cards c ON c.id = u.card_id WHERE u.email = ?`,
  ).all(normalizeEmail(email)) as UserLine[];
  if (rows.length === 0) throw new UsageError(`no account with the e-mail ${email}`);
  if (rows.length > 1) throw new UsageError(`${email} has accounts in several organizations`);
  return rows[0];
}

const claimText = (granted: number, status: string | null) =>
  `${granted ? 'granted' : 'no'}${status ? ` (${status})` : ''}`;

export function listUsers({ db, uploadDir, print }: AdminDeps): void {
  const rows = sql(
    db,
    'SELECT u.*, c.number, c.points FROM users u JOIN cards c ON c.id = u.card_id ORDER BY u.id',
  ).all() as UserLine[];
  if (rows.length === 0) print('No accounts.');
  for (const u of rows) {
    print(
      `${u.id}\t${u.email}\t${u.name}\tcard ${u.number}\t${u.points} pts\tbig-family: ${claimText(u.is_big_family_card, u.bfc_claim_status)}\tsenior: ${claimText(u.is_senior_card, u.senior_card_claim_status)}`,
    );
    const photos = sql(db, 'SELECT kind, file_name FROM card_photos WHERE user_id = ?').all(u.id) as {
      kind: string;
      file_name: string;
    }[];
    for (const photo of photos) print(`\t${photo.kind} photo: ${path.join(uploadDir, photo.file_name)}`);
  }
}

export function setPoints({ db, print }: AdminDeps, email: string, points: number): void {
  if (!Number.isSafeInteger(points) || points < 0)
    throw new UsageError('points must be a whole number of at least 0');
  const user = findUser(db, email);
  sql(db, 'UPDATE cards SET points = ? WHERE id = ?').run(points, user.card_id);
  print(`${user.email}: card ${user.number} now holds ${points} points`);
}

export function decide(deps: AdminDeps, email: string, kind: ClaimKind, decision: Decision): void {
  const user = findUser(deps.db, email);
  let result: { outcome: string; files: string[] };
  try {
    result = deps.db.transaction(() => decideClaim(deps.db, user.id, kind, decision))();
  } catch (error) {
    throw new UsageError(`${user.email}: ${(error as Error).message}`);
  }
  removeUploads(deps.uploadDir, result.files);
  deps.print(`${user.email}: ${claimKinds[kind].flag} – ${result.outcome}`);
}

export function notify(
  deps: AdminDeps,
  email: string,
  note: { title: string; body: string; inAppPage?: string },
): void {
  const user = findUser(deps.db, email);
  const id = sql(
    deps.db,
    'INSERT INTO notifications (user_id, title, body, in_app_page, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(user.id, note.title, note.body, note.inAppPage ?? null, deps.clock().toISOString()).lastInsertRowid;
  deps.print(`${user.email}: notification ${id} added`);
}

export function showOutbox({ db, print }: AdminDeps): void {
  const mails = sql(db, 'SELECT * FROM outbox ORDER BY id').all() as {
    id: number;
    to_address: string;
    subject: string;
    body: string;
    created_at: string;
  }[];
  if (mails.length === 0) print('The outbox is empty.');
  for (const mail of mails) {
    print(`#${mail.id} ${mail.created_at} to ${mail.to_address}: ${mail.subject}`);
    for (const line of mail.body.split('\n')) print(`    ${line}`);
  }
}

function printResults(print: AdminDeps['print'], results: PushResult[]): void {
  for (const r of results) {
    const outcome =
      r.error !== undefined
        ? `failed: ${r.error}`
        : `status ${r.statusCode}${r.dropped ? ', expired – dropped' : ''}`;
    print(`${r.endpoint}: ${outcome}`);
  }
}

export async function sendPush(
  deps: AdminDeps,
  target: { userEmail?: string; topic?: string },
  message: PushMessage,
): Promise<PushResult[]> {
  const push = createPush(deps.db, deps.sender, deps.vapid);
  let results: PushResult[];
  if (target.userEmail !== undefined) {
    const user = findUser(deps.db, target.userEmail);
    const consent = sql(deps.db, 'SELECT receive_push_notifications FROM users WHERE id = ?')
      .pluck()
      .get(user.id);
    if (consent !== 1) {
      deps.print(`${user.email} has push messages switched off; nothing sent`);
      return [];
    }
    results = await push.sendToUser(user.id, message);
    if (results.length === 0) deps.print(`${user.email} has no registered device`);
  } else {
    results = await push.sendToTopic(target.topic!, message);
    if (results.length === 0) deps.print(`nobody is subscribed to the topic ${target.topic}`);
  }
  printResults(deps.print, results);
  return results;
}
