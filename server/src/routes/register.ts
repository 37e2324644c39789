/*
 * Creates an account from a multipart form that may carry claim photos. The form is read and
 * checked in full, the password hashed and the photos stored, and then the account is created in
 * one transaction. The photo files lie outside that transaction, so the route removes them itself
 * when the creation is refused or throws.
 */
import type { FastifyInstance } from 'fastify';
import { msg } from '../common/messages.ts';
import { hashPassword } from '../common/passwords.ts';
import { checkClaims, PHOTO_PARTS, storeClaimPhotos } from '../pipeline/claim-form.ts';
import { baseUrl, todayOf, type AppContext } from '../pipeline/context.ts';
import { ApiError, ErrorList } from '../pipeline/errors.ts';
import { readForm, type MultipartForm } from '../pipeline/multipart.ts';
import { rateLimited } from '../pipeline/rate-limit.ts';
import { checkEmail, checkFlag, checkName, checkNewPassword, checkPhone } from '../pipeline/validate.ts';
import { createAccount, type NewAccountRefusal } from '../store/accounts.ts';
import { belongsToOther, findCard } from '../store/cards.ts';
import type { ClaimKind } from '../store/claims.ts';
import { removeUploads } from '../store/photo-files.ts';
import { organizationExists, storeExists, userByEmail, userRecord } from '../store/users.ts';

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

const refusals: Record<NewAccountRefusal, [string, string]> = {
  email_taken: ['email', msg.emailTaken],
  card_unknown: ['card_number', msg.cardUnknown],
  card_taken: ['card_number', msg.cardTaken],
};

/**
 * Collects the errors of all fields before throwing once, so the shopper sees them together. The
 * non-null assertions in the result hold only because throwIfAny runs first: a missing name, email
 * or store must have left an error by then.
 */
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
  // The store is looked up only within a known organization. With an unknown organization and
  // store "12", storeId stays undefined and no store error is added, as the organization's own
  // error already refuses the form.
  const storeId = organizationKnown && storeText ? storeExists(db, organizationId, storeText) : undefined;
  if (!storeText) errors.add('preferred_store_id', msg.storeRequired);
  else if (organizationKnown && storeId === undefined) errors.add('preferred_store_id', msg.storeUnknown);

  if (!checkFlag(errors, 'terms_and_conditions_accepted', field('terms_and_conditions_accepted'))) {
    // checkFlag may already have recorded an error for this field; the required message is added
    // only when it has not, so one cause is not reported twice.
    if (!errors.has('terms_and_conditions_accepted'))
      errors.add('terms_and_conditions_accepted', msg.termsRequired);
  }
  const marketing = checkFlag(errors, 'marketing_consent_granted', field('marketing_consent_granted'));

  const cardNumber = field('card_number')?.trim() ?? '';
  // An early answer only: createAccount repeats these checks inside its transaction, where they
  // decide. An empty card number is no error, as createAccount then issues a card.
  if (organizationKnown) {
    if (email && userByEmail(db, organizationId, email)) errors.add('email', msg.emailTaken);
    if (cardNumber) {
      const card = findCard(db, organizationId, cardNumber);
      if (!card) errors.add('card_number', msg.cardUnknown);
      else if (belongsToOther(card)) errors.add('card_number', msg.cardTaken);
    }
  }

  const claims = checkClaims(errors, form);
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

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post(
    '/api/auth/register/',
    { config: { ...rateLimited(ctx), bodyTypes: ['multipart/form-data'] } },
    async (request, reply) => {
      if (!request.isMultipart()) throw new ApiError(415, undefined, msg.unsupportedMedia);
      const form = await readForm(request, PHOTO_PARTS);
      // The plain password is split off here, so what goes on to createAccount holds only its
      // hash.
      const { password, claims, ...registration } = checkForm(ctx, form);
      const passwordHash = await hashPassword(password, ctx.scryptN);
      // Stored after the hashing, so a failure there leaves no files behind. From here on, each
      // way out without an account has to call dropPhotos.
      const photos = storeClaimPhotos(ctx.uploadDir, form, claims);
      // A refused or failed registration leaves no photo behind.
      const dropPhotos = () =>
        removeUploads(
          ctx.uploadDir,
          [...photos.values()].map((photo) => photo.fileName),
        );
      let created: number | NewAccountRefusal;
      try {
        created = await ctx.whenFree(() =>
          createAccount(ctx.db, { ...registration, passwordHash, photos }, ctx.clock(), todayOf(ctx)),
        );
      } catch (error) {
        dropPhotos();
        throw error;
      }
      // A number is the new user's id; a string is the reason for refusal. For example
      // 'card_taken', when another registration took the card after checkForm, becomes a 422 with
      // msg.cardTaken under card_number.
      if (typeof created !== 'number') {
        dropPhotos();
        const [field, text] = refusals[created];
        throw new ApiError(422, { [field]: [text] });
      }
      return reply.code(201).send({ data: userRecord(ctx.db, created, baseUrl(request), todayOf(ctx)) });
    },
  );
}
