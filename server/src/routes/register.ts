import type { FastifyInstance } from 'fastify';
import { belongsToOther, findCard, giveCard, giveWelcomeCoupons, issueCard } from '../store/cards.ts';
import { CLAIM_KINDS, claimKinds, fileClaim, type ClaimKind } from '../store/claims.ts';
import { baseUrl, todayOf, type AppContext } from '../pipeline/context.ts';
import { sql } from '../database/db.ts';
import { ApiError, ErrorList } from '../pipeline/errors.ts';
import { msg } from '../common/messages.ts';
import { rateLimited } from '../pipeline/rate-limit.ts';
import { hashPassword } from '../common/passwords.ts';
import { readForm, type MultipartForm } from '../pipeline/multipart.ts';
import { detectImage, removeUploads, storeUpload, type StoredFile } from '../store/photo-files.ts';
import { organizationExists, storeExists, userByEmail, userRecord } from '../store/users.ts';
import { checkEmail, checkFlag, checkName, checkNewPassword, checkPhone } from '../pipeline/validate.ts';

interface Registration {
  organizationId: string;
  name: string;
  email: string;
  phone: string;
  password: string;
  storeId: number;
  marketing: boolean;
  cardNumber: string;
  claims: ClaimKind[];
}

function checkForm(ctx: AppContext, form: MultipartForm): Registration {
  const { db } = ctx;
  const field = (name: string) => form.fields.get(name);
  const errors = new ErrorList();
  const name = checkName(errors, field('name'));
  const email = checkEmail(errors, field('email'));
  const phone = checkPhone(errors, field('phone_number'));
  const password = field('password') ?? '';
  checkNewPassword(errors, 'password', password);

  const organizationId = field('organization_id')?.trim() ?? '';
  const organizationKnown = organizationExists(db, organizationId);
  if (!organizationKnown)
    errors.add('organization_id', organizationId ? msg.organizationUnknown : msg.required);

  const storeText = field('preferred_store_id')?.trim() ?? '';
  const storeId = organizationKnown && storeText ? storeExists(db, organizationId, storeText) : undefined;
  if (!storeText) errors.add('preferred_store_id', msg.storeRequired);
  else if (organizationKnown && storeId === undefined) errors.add('preferred_store_id', msg.storeUnknown);

  if (!checkFlag(errors, 'terms_and_conditions_accepted', field('terms_and_conditions_accepted'))) {
    if (!errors.has('terms_and_conditions_accepted'))
      errors.add('terms_and_conditions_accepted', msg.termsRequired);
  }
  const marketing = checkFlag(errors, 'marketing_consent_granted', field('marketing_consent_granted'));

  const cardNumber = field('card_number')?.trim() ?? '';
  if (organizationKnown) {
    if (email && userByEmail(db, organizationId, email)) errors.add('email', msg.emailTaken);
    if (cardNumber) {
      const card = findCard(db, organizationId, cardNumber);
      if (!card) errors.add('card_number', msg.cardUnknown);
      else if (belongsToOther(card)) errors.add('card_number', msg.cardTaken);
    }
  }

  const claims = CLAIM_KINDS.filter((kind) => {
    const k = claimKinds[kind];
    if (!checkFlag(errors, k.claimPart, field(k.claimPart))) return false;
    const photo = form.files.get(k.photoPart);
    if (!photo?.length) errors.add(k.photoPart, k.photoRequired);
    else if (!detectImage(photo)) errors.add(k.photoPart, msg.photoType);
    return true;
  });
  errors.throwIfAny();
  return {
    organizationId,
    name: name!,
    email: email!,
    phone,
    password,
    storeId: storeId!,
    marketing,
    cardNumber,
    claims,
  };
}

function createAccount(
  ctx: AppContext,
  r: Registration,
  passwordHash: string,
  photos: Map<ClaimKind, StoredFile>,
) {
  const { db } = ctx;
  const now = ctx.clock();
  return db.transaction(() => {
    // Checked again inside the transaction: another registration may have won the e-mail or the card meanwhile.
    if (userByEmail(db, r.organizationId, r.email)) throw new ApiError(422, { email: [msg.emailTaken] });
    let cardId: number;
    if (r.cardNumber) {
      const card = findCard(db, r.organizationId, r.cardNumber);
      if (!card) throw new ApiError(422, { card_number: [msg.cardUnknown] });
      if (belongsToOther(card)) throw new ApiError(422, { card_number: [msg.cardTaken] });
      cardId = card.id;
    } else {
      cardId = issueCard(db, r.organizationId, now);
    }
    giveWelcomeCoupons(db, r.organizationId, cardId, todayOf(ctx));
    const userId = Number(
      sql(
        db,
        `INSERT INTO users (organization_id, email, name, phone_number, password_hash, card_id, preferred_store_id,
           marketing_consent_granted, terms_accepted_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.organizationId,
        r.email,
        r.name,
        r.phone,
        passwordHash,
        cardId,
        r.storeId,
        r.marketing ? 1 : 0,
        now.toISOString(),
        now.toISOString(),
      ).lastInsertRowid,
    );
    giveCard(db, cardId, userId);
    for (const [kind, photo] of photos) fileClaim(db, userId, kind, photo, now);
    return userId;
  })();
}

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const photoParts = CLAIM_KINDS.map((kind) => claimKinds[kind].photoPart);

  app.post(
    '/api/auth/register/',
    { config: { ...rateLimited(ctx), bodyTypes: ['multipart/form-data'] } },
    async (request, reply) => {
      if (!request.isMultipart()) throw new ApiError(415, undefined, msg.unsupportedMedia);
      const form = await readForm(request, photoParts);
      const registration = checkForm(ctx, form);
      const passwordHash = await hashPassword(registration.password, ctx.scryptN);
      const photos = new Map<ClaimKind, StoredFile>();
      for (const kind of registration.claims) {
        const bytes = form.files.get(claimKinds[kind].photoPart)!;
        photos.set(kind, storeUpload(ctx.uploadDir, bytes, detectImage(bytes)!));
      }
      let userId: number;
      try {
        userId = createAccount(ctx, registration, passwordHash, photos);
      } catch (error) {
        removeUploads(
          ctx.uploadDir,
          [...photos.values()].map((photo) => photo.fileName),
        );
        throw error;
      }
      return reply.code(201).send({ data: userRecord(ctx.db, userId, baseUrl(request), todayOf(ctx)) });
    },
  );
}
