/*
 * Lets a shopper who forgot the password set a new one through a mailed link. The API route stores
 * a reset token and queues the mail, the GET page shows the form for a live token, and the form's
 * post swaps the password and uses the token up. The page routes answer in HTML, including their
 * rate limit refusal, while the API route keeps the usual error answers.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { rateLimited } from '../pipeline/rate-limit.ts';
import { baseUrl } from '../pipeline/context.ts';
import { ErrorList, handleError, refuse } from '../pipeline/errors.ts';
import { msg } from '../common/messages.ts';
import { sendMail } from '../store/outbox.ts';
import { hashPassword } from '../common/passwords.ts';
import { resetDone, resetForm, resetInvalid, resetTooMany } from './reset-page.ts';
import { newSecret } from '../common/secrets.ts';
import { finishReset, liveReset, startReset } from '../store/resets.ts';
import { organizationExists, userByEmail } from '../store/users.ts';
import { checkEmail, checkNewPassword } from '../pipeline/validate.ts';

/**
 * 60 * 60 * 1000 is 3,600,000 ms, one hour. The mail's text states the same hour in words, so
 * change both together.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

const requestBody = {
  type: 'object',
  required: ['email', 'organization_id'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    organization_id: { type: 'string', maxLength: 64 },
  },
} as const;

/**
 * All fields are optional, as formBody requires none: a post that lacks one still reaches the
 * handler, which answers with a page.
 */
interface ResetForm {
  token?: string;
  password?: string;
  password_confirmation?: string;
}

const formBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    token: { type: 'string', maxLength: 128 },
    password: { type: 'string', maxLength: 1024 },
    password_confirmation: { type: 'string', maxLength: 1024 },
  },
} as const;

// The link carries the token in its address: the page must not be cached or leak it as a referrer.
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The policy blocks scripts, images and frames, allows inline styles, and lets the form post to
  // this origin only. A page that needs more has to widen it here.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .send(html);
}

export async function resetRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  // Known or not, a well-formed e-mail gets the same 204, so the answer does not reveal accounts.
  app.post<{ Body: { email: string; organization_id: string } }>(
    '/api/auth/password/request-reset',
    { schema: { body: requestBody }, config: rateLimited(ctx) },
    async (request, reply) => {
      const errors = new ErrorList();
      const email = checkEmail(errors, request.body.email);
      errors.throwIfAny();
      const organizationId = request.body.organization_id;
      // An unknown organization is told openly; only the existence of an account is kept back.
      if (!organizationExists(db, organizationId))
        throw refuse(422, 'organization_id', msg.organizationUnknown);
      const user = userByEmail(db, organizationId, email!);
      if (user) {
        const token = newSecret();
        const now = ctx.clock();
        const link = `${baseUrl(request)}/reset-password?token=${token}`;
        // The reset and its mail are written in the same turn and with the same time, so the
        // link's hour counts from the mail's own timestamp.
        await ctx.whenFree(() => {
          startReset(db, user.id, token, now, RESET_TTL_MS);
          sendMail(
            db,
            request.log,
            {
              to: user.email,
              subject: 'Brenvik – zmiana hasła',
              body: `Cześć ${user.name},\n\naby ustawić nowe hasło, otwórz ten link (ważny przez godzinę, jednorazowy):\n${link}\n\nJeśli to nie Ty prosiłeś o zmianę hasła, zignoruj tę wiadomość.`,
              link,
            },
            now,
          );
        });
      }
      return reply.code(204).send();
    },
  );

  // The page and its form are read by a browser: their refusal past the limit is a page too.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    // The handler covers this plugin's routes, so the path is tested too: a 429 from the
    // request-reset route goes on to handleError.
    if (error.statusCode === 429 && request.url.startsWith('/reset-password')) {
      sendPage(reply, 429, resetTooMany());
      return;
    }
    handleError(error, request, reply);
  });

  // Each opening of the page (GET or HEAD) and each post of its form is a guess at a token: one count per
  // address for them all, not one per method.
  const pageLimit = app.rateLimit(rateLimited(ctx).rateLimit);
  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    {
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 128 } } } },
      onRequest: pageLimit,
    },
    async (request, reply) => {
      const { token } = request.query;
      // Compared with undefined because liveReset returns a user id. An unknown or expired token
      // gets 410 and no form.
      return liveReset(db, token, ctx.clock()) === undefined
        ? sendPage(reply, 410, resetInvalid())
        : sendPage(reply, 200, resetForm(token!));
    },
  );

  app.post<{ Body: ResetForm }>(
    '/reset-password',
    {
      schema: { body: formBody },
      onRequest: pageLimit,
      config: { bodyTypes: ['application/x-www-form-urlencoded'] },
    },
    async (request, reply) => {
      const { token, password, password_confirmation: confirmation } = request.body;
      // The token is looked up again, as it may have expired or been used since the page was
      // opened. This comes before the password checks, so a dead link is not answered with
      // password errors.
      const userId = liveReset(db, token, ctx.clock());
      if (userId === undefined) return sendPage(reply, 410, resetInvalid());
      const errors = new ErrorList();
      checkNewPassword(errors, 'password', password);
      // Two missing fields are equal and pass this comparison, so refusing an absent password
      // rests on checkNewPassword.
      if (password !== confirmation) errors.add('password_confirmation', msg.passwordsDiffer);
      // The form is shown again with the same token, which is not used up yet, and with the
      // messages of both fields flattened into one list.
      if (errors.has()) return sendPage(reply, 422, resetForm(token!, Object.values(errors.errors).flat()));
      const hash = await hashPassword(password!, ctx.scryptN);
      // Hashing takes time, and a second post of the same link may finish meanwhile. So
      // finishReset gets a fresh clock reading and its result decides: when it reports the token
      // as not used, the answer is 410, not success.
      const used = await ctx.whenFree(() => finishReset(db, token!, userId, hash, ctx.clock()));
      return used ? sendPage(reply, 200, resetDone()) : sendPage(reply, 410, resetInvalid());
    },
  );
}
