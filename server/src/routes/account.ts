import type { FastifyInstance, FastifyRequest } from 'fastify';
import { belongsToOther, findCard, giveCard } from '../store/cards.ts';
import { CLAIM_KINDS, claimKinds, claimState, fileClaim, resign } from '../store/claims.ts';
import { baseUrl, todayOf, type AppContext } from '../pipeline/context.ts';
import { sql } from '../database/db.ts';
import { ErrorList } from '../pipeline/errors.ts';
import { requireUser, userIdOf } from '../pipeline/guard.ts';
import { msg } from '../common/messages.ts';
import { parseSubscription, type Subscription } from '../push/push.ts';
import { saveDeviceToken } from '../store/push.ts';
import { readForm } from '../pipeline/multipart.ts';
import { detectImage, removeUploads, storeUpload, type StoredFile } from '../store/photo-files.ts';
import { storeExists, userByEmail, userById, userRecord, type UserRow } from '../store/users.ts';
import { checkEmail, checkFlag, checkName, checkPhone } from '../pipeline/validate.ts';

interface MeUpdate {
  name?: string;
  email?: string;
  phone_number?: string;
  card_number?: string;
  preferred_store_id?: string | number | null;
  receive_push_notifications?: boolean;
  resign_bfc?: boolean;
  resign_senior_card?: boolean;
  device_token?: string;
}

// Only these keys can be written; with removeAdditional every other key (points, card flags …) is dropped.
const meBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 254 },
    phone_number: { type: ['string', 'null'], maxLength: 64 },
    card_number: { type: 'string', maxLength: 64 },
    preferred_store_id: { type: ['string', 'integer', 'null'], maxLength: 32 },
    receive_push_notifications: { type: 'boolean' },
    resign_bfc: { type: 'boolean' },
    resign_senior_card: { type: 'boolean' },
    device_token: { type: 'string', maxLength: 4096 },
  },
} as const;

function updateFromJson(ctx: AppContext, user: UserRow, body: MeUpdate): void {
  const { db } = ctx;
  const errors = new ErrorList();
  const name = body.name === undefined ? undefined : checkName(errors, body.name);
  let email: string | undefined;
  if (body.email !== undefined) {
    email = checkEmail(errors, body.email);
    const holder = email === undefined ? undefined : userByEmail(db, user.organization_id, email);
    if (holder && holder.id !== user.id) errors.add('email', msg.emailTaken);
  }
  const phone = body.phone_number === undefined ? undefined : checkPhone(errors, body.phone_number ?? '');
  let cardId: number | undefined;
  if (body.card_number !== undefined) {
    const card = findCard(db, user.organization_id, body.card_number);
    if (!card) errors.add('card_number', msg.cardUnknown);
    else if (belongsToOther(card, user.id)) errors.add('card_number', msg.cardTaken);
    else cardId = card.id;
  }
  let storeId: number | null | undefined;
  if (body.preferred_store_id === null) storeId = null;
  else if (body.preferred_store_id !== undefined) {
    storeId = storeExists(db, user.organization_id, body.preferred_store_id);
    if (storeId === undefined) errors.add('preferred_store_id', msg.storeUnknown);
  }
  let subscription: Subscription | undefined;
  if (body.device_token !== undefined && body.device_token !== '') {
    subscription = parseSubscription(body.device_token, ctx.pushServices);
    if (!subscription) errors.add('device_token', msg.deviceTokenInvalid);
  }
  errors.throwIfAny();

  const stale: string[] = [];
  db.transaction(() => {
    const set = (column: string, value: unknown) => {
      if (value !== undefined) sql(db, `UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id);
    };
    set('name', name);
    set('email', email);
    set('phone_number', phone);
    set('preferred_store_id', storeId);
    if (body.receive_push_notifications !== undefined) {
      set('receive_push_notifications', body.receive_push_notifications ? 1 : 0);
    }
    if (cardId !== undefined && cardId !== user.card_id) {
      // The old card is only released: it stays this account's, to take back by number.
      giveCard(db, cardId, user.id);
      set('card_id', cardId);
    }
    if (body.resign_bfc) stale.push(...resign(db, user.id, 'bfc'));
    if (body.resign_senior_card) stale.push(...resign(db, user.id, 'senior'));
    if (subscription) saveDeviceToken(db, user.id, subscription, ctx.clock());
  })();
  removeUploads(ctx.uploadDir, stale);
}

/** The card-claim upload: "claim_bfc" + "bfc_photo" and/or "claim_senior_card" + "senior_card_photo". */
async function claimFromMultipart(ctx: AppContext, request: FastifyRequest, userId: number): Promise<void> {
  const photoParts = CLAIM_KINDS.map((kind) => claimKinds[kind].photoPart);
  const form = await readForm(request, photoParts);
  const errors = new ErrorList();
  const claims = CLAIM_KINDS.filter((kind) => {
    const k = claimKinds[kind];
    if (!checkFlag(errors, k.claimPart, form.fields.get(k.claimPart))) return false;
    if (claimState(ctx.db, userId, kind).granted) errors.add(k.claimPart, k.alreadyGranted);
    const photo = form.files.get(k.photoPart);
    if (!photo?.length) errors.add(k.photoPart, k.photoRequired);
    else if (!detectImage(photo)) errors.add(k.photoPart, msg.photoType);
    return true;
  });
  if (claims.length === 0 && !errors.has()) errors.add('claim_bfc', msg.claimMissing);
  errors.throwIfAny();

  const stored = new Map<string, StoredFile>();
  for (const kind of claims) {
    const photo = form.files.get(claimKinds[kind].photoPart)!;
    stored.set(kind, storeUpload(ctx.uploadDir, photo, detectImage(photo)!));
  }
  const replaced: string[] = [];
  try {
    ctx.db.transaction(() => {
      for (const kind of claims)
        replaced.push(...fileClaim(ctx.db, userId, kind, stored.get(kind)!, ctx.clock()));
    })();
  } catch (error) {
    removeUploads(
      ctx.uploadDir,
      [...stored.values()].map((file) => file.fileName),
    );
    throw error;
  }
  removeUploads(ctx.uploadDir, replaced);
}

/** Deletes the account with everything that is the shopper's: see "Decisions" in the README. */
function deleteAccount(ctx: AppContext, user: UserRow): void {
  const { db } = ctx;
  const photos = sql(db, 'SELECT file_name FROM card_photos WHERE user_id = ?')
    .pluck()
    .all(user.id) as string[];
  db.transaction(() => {
    sql(db, 'DELETE FROM outbox WHERE to_address = ?').run(user.email);
    // Sessions, reset links, photos' rows, notifications and device tokens go with the user (cascade).
    sql(db, 'DELETE FROM users WHERE id = ?').run(user.id);
    // Its cards go too (the one held and any released one), with their points, coupons and voucher cheques.
    sql(db, 'DELETE FROM cards WHERE id = ? OR owner_id = ?').run(user.card_id, user.id);
  })();
  removeUploads(ctx.uploadDir, photos);
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post<{ Body: MeUpdate }>(
    '/api/auth/me',
    // Validated only as JSON; the multipart claim is read and checked part by part.
    {
      onRequest: requireUser,
      schema: { body: { content: { 'application/json': { schema: meBody } } } },
      config: { bodyTypes: ['application/json', 'multipart/form-data'] },
    },
    async (request) => {
      const userId = userIdOf(request);
      if (request.isMultipart()) await claimFromMultipart(ctx, request, userId);
      else updateFromJson(ctx, userById(ctx.db, userId)!, request.body ?? {});
      return { data: userRecord(ctx.db, userId, baseUrl(request), todayOf(ctx)) };
    },
  );

  app.delete('/api/auth/me', { onRequest: requireUser }, async (request, reply) => {
    deleteAccount(ctx, userById(ctx.db, userIdOf(request))!);
    return reply.code(204).send();
  });
}
