import type { FastifyInstance, FastifyRequest } from 'fastify';
import { msg } from '../common/messages.ts';
import { baseUrl, todayOf } from '../pipeline/context.ts';
import { ApiError } from '../pipeline/errors.ts';
import { newsSheets, offers, publicCoupons, stores, textPages, voucherTypes } from '../store/content.ts';
import { organizationExists } from '../store/users.ts';

type OrgRequest = FastifyRequest<{ Params: { organizationId: string } }>;

const params = {
  type: 'object',
  required: ['organizationId'],
  properties: { organizationId: { type: 'string', maxLength: 64 } },
} as const;

// The chain's lists are the same for guests and signed-in shoppers, so no token is looked at.
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  const list = (name: string, build: (request: OrgRequest, organizationId: string) => unknown[]) =>
    app.get(
      `/api/organization/:organizationId/${name}`,
      { schema: { params } },
      async (request: OrgRequest) => {
        const { organizationId } = request.params;
        if (!organizationExists(db, organizationId))
          throw new ApiError(404, undefined, msg.organizationNotFound);
        return { data: build(request, organizationId) };
      },
    );

  list('coupons', (request, id) => publicCoupons(db, id, baseUrl(request), todayOf(ctx)));
  list('hits', (request, id) => offers(db, id, baseUrl(request), todayOf(ctx)));
  list('news_sheets', (request, id) => newsSheets(db, id, baseUrl(request), todayOf(ctx)));
  list('stores', (_request, id) => stores(db, id));
  list('text_pages', (_request, id) => textPages(db, id));
  list('voucher_cheque_types/', (_request, id) => voucherTypes(db, id));
}
