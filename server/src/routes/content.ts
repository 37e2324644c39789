import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { msg } from '../common/messages.ts';
import { AnswerCache, badRowLog, sendAnswer } from '../pipeline/answer-cache.ts';
import { dayOf } from '../common/clock.ts';
import { ApiError } from '../pipeline/errors.ts';
import { newsSheets, offers, publicCoupons, stores, textPages, voucherTypes } from '../store/content.ts';
import type { ReportBadRow } from '../store/records.ts';
import { organizationExists } from '../store/users.ts';
import type { ListName } from '../store/versions.ts';

type OrgRequest = FastifyRequest<{ Params: { organizationId: string } }>;

const params = {
  type: 'object',
  required: ['organizationId'],
  properties: { organizationId: { type: 'string', maxLength: 64 } },
} as const;

// The browser keeps a list and asks again with its validator each time.
const CACHE_CONTROL = 'no-cache';

interface Build {
  (organizationId: string, base: string, today: string, report: ReportBadRow): unknown[];
}

// The chain's lists are the same for guests and signed-in shoppers, so no token is looked at. Each answer is
// kept as bytes per organization, and per day where the list depends on the date, while its list's version
// stands; only organizations that exist are kept, so the cache holds no more than the database does.
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;
  const { versions } = ctx;

  const list = (name: ListName, path: string, dated: boolean, build: Build) => {
    const answers = new AnswerCache<string>(name, 1000);
    // The version is read before the rows: a write in between makes the next request build again.
    const stampOf = (now: Date): [number, string, string] => [
      versions.list(name, now),
      dated ? dayOf(now) : '',
      ctx.publicUrl,
    ];
    ctx.listFront.add(path, CACHE_CONTROL, (organizationId) =>
      answers.kept(organizationId, stampOf(ctx.clock())),
    );
    app.get(
      `/api/organization/:organizationId/${path}`,
      { schema: { params } },
      // Not async: a kept answer is written in the same turn, without a promise per request.
      (request: OrgRequest, reply: FastifyReply) => {
        const { organizationId } = request.params;
        const stamp = stampOf(ctx.clock());
        let answer = answers.kept(organizationId, stamp);
        if (!answer) {
          if (!organizationExists(db, organizationId))
            throw new ApiError(404, undefined, msg.organizationNotFound);
          const [, today, base] = stamp;
          const data = build(organizationId, base, today, badRowLog(request));
          answer = answers.keep(organizationId, stamp, { data });
        }
        sendAnswer(request, reply, answer, CACHE_CONTROL);
      },
    );
  };

  list('coupons', 'coupons', true, (id, base, today, report) => publicCoupons(db, id, base, today, report));
  list('hits', 'hits', true, (id, base, today, report) => offers(db, id, base, today, report));
  list('news_sheets', 'news_sheets', true, (id, base, today, report) =>
    newsSheets(db, id, base, today, report),
  );
  list('stores', 'stores', false, (id, _base, _today, report) => stores(db, id, report));
  list('text_pages', 'text_pages', false, (id, _base, _today, report) => textPages(db, id, report));
  list('voucher_cheque_types', 'voucher_cheque_types/', false, (id, _base, _today, report) =>
    voucherTypes(db, id, report),
  );
}
