/*
 * Lets a signed-in user change or delete their own account. One POST route takes either a JSON
 * profile update or a multipart card claim, and both paths gather field errors in an ErrorList and
 * throw them together before anything is stored. The database work then runs through ctx.whenFree
 * and yields the names of files that are no longer needed, which are removed only once that work
 * has succeeded. The POST answers with the user record read after the change, the DELETE with an
 * empty 204.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { msg } from '../common/messages.ts';
import { checkClaims, PHOTO_PARTS, storeClaimPhotos } from '../pipeline/claim-form.ts';
import { baseUrl, todayOf, type AppContext } from '../pipeline/context.ts';
import { ErrorList } from '../pipeline/errors.ts';
import { requireUser, userIdOf } from '../pipeline/guard.ts';
import { readForm } from '../pipeline/multipart.ts';
import { checkEmail, checkName, checkPhone } from '../pipeline/validate.ts';
import { parseDeviceToken } from '../push/push.ts';
import { deleteAccount, updateAccount } from '../store/accounts.ts';
import { belongsToOther, findCard } from '../store/cards.ts';
import { claimState, fileClaims } from '../store/claims.ts';
import { removeUploads } from '../store/photo-files.ts';
import type { StoredSubscription } from '../store/push.ts';
import { storeExists, userByEmail, userById, userRecord, type UserRow } from '../store/users.ts';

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
    // A guard on the body only: the name's limit is counted in characters after NFC.
    name: { type: 'string', maxLength: 400 },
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

/**
 * Each field is checked only if it was sent; one that was not stays undefined all the way into
 * updateAccount.
 */
async function updateFromJson(ctx: AppContext, user: UserRow, body: MeUpdate): Promise<void> {
  const { db } = ctx;
  const errors = new ErrorList();
  const name = body.name === undefined ? undefined : checkName(errors, body.name);
  let email: string | undefined;
  if (body.email !== undefined) {
    email = checkEmail(errors, body.email);
    // The lookup needs an address that passed checkEmail. Users may resend their own: if user 7
    // sends the address held by user 7, no error is added.
    const holder = email === undefined ? undefined : userByEmail(db, user.organization_id, email);
    if (holder && holder.id !== user.id) errors.add('email', msg.emailTaken);
  }
  // Null becomes '', which checkPhone accepts, so both hand '' to updateAccount, while an absent
  // key hands over undefined.
  const phone = body.phone_number === undefined ? undefined : checkPhone(errors, body.phone_number ?? '');
  let cardId: number | undefined;
  if (body.card_number !== undefined) {
    const card = findCard(db, user.organization_id, body.card_number);
    if (!card) errors.add('card_number', msg.cardUnknown);
    else if (belongsToOther(card, user.id)) errors.add('card_number', msg.cardTaken);
    else cardId = card.id;
  }
  // Three states: undefined when not sent, null when sent as null, otherwise the id that
  // storeExists found.
  let storeId: number | null | undefined;
  if (body.preferred_store_id === null) storeId = null;
  else if (body.preferred_store_id !== undefined) {
    storeId = storeExists(db, user.organization_id, body.preferred_store_id);
    if (storeId === undefined) errors.add('preferred_store_id', msg.storeUnknown);
  }
  let device: StoredSubscription | undefined;
  // An empty token counts as not sent: no error, and device stays undefined.
  if (body.device_token !== undefined && body.device_token !== '') {
    device = parseDeviceToken(body.device_token, ctx.pushServices);
    if (!device) errors.add('device_token', msg.deviceTokenInvalid);
  }
  // Must come before the update: a rejected name, email, card or store is also undefined here and
  // would otherwise pass for a field that was not sent.
  errors.throwIfAny();

  const stale = await ctx.whenFree(() =>
    updateAccount(
      db,
      user,
      {
        name,
        email,
        phone,
        storeId,
        receivePush: body.receive_push_notifications,
        cardId,
        resignBfc: body.resign_bfc,
        resignSenior: body.resign_senior_card,
        device,
      },
      ctx.clock(),
    ),
  );
  removeUploads(ctx.uploadDir, stale);
}

/** The card-claim upload: "claim_bfc" + "bfc_photo" and/or "claim_senior_card" + "senior_card_photo". */
async function claimFromMultipart(ctx: AppContext, request: FastifyRequest, userId: number): Promise<void> {
  const form = await readForm(request, PHOTO_PARTS);
  const errors = new ErrorList();
  const claims = checkClaims(errors, form, (kind) => claimState(ctx.db, userId, kind).granted);
  // Only a form without any claim gets this message; if checkClaims already reported an error,
  // that one stands alone.
  if (claims.length === 0 && !errors.has()) errors.add('claim_bfc', msg.claimMissing);
  errors.throwIfAny();

  // The photos go to disk before the claims are filed, because fileClaims takes the stored file
  // names.
  const stored = storeClaimPhotos(ctx.uploadDir, form, claims);
  let replaced: string[];
  try {
    replaced = await ctx.whenFree(() => fileClaims(ctx.db, userId, stored, ctx.clock()));
  } catch (error) {
    // Filing failed, so the photos just written are removed again before the error goes on;
    // otherwise they would be left in the upload directory.
    removeUploads(
      ctx.uploadDir,
      [...stored.values()].map((file) => file.fileName),
    );
    throw error;
  }
  removeUploads(ctx.uploadDir, replaced);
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
      // Multipart must be told apart first, as its body is still to be read by readForm. A JSON
      // request without a body becomes {}, an update with every field undefined.
      if (request.isMultipart()) await claimFromMultipart(ctx, request, userId);
      else await updateFromJson(ctx, userById(ctx.db, userId)!, request.body ?? {});
      return { data: userRecord(ctx.db, userId, baseUrl(request), todayOf(ctx)) };
    },
  );

  app.delete('/api/auth/me', { onRequest: requireUser }, async (request, reply) => {
    const user = userById(ctx.db, userIdOf(request))!;
    // The inner await finishes first, so files are removed only after deleteAccount has returned
    // their names; if it throws, they stay.
    removeUploads(ctx.uploadDir, await ctx.whenFree(() => deleteAccount(ctx.db, user)));
    return reply.code(204).send();
  });
}
