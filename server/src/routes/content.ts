import type { FastifyInstance, FastifyRequest } from 'fastify';
import { baseUrl, todayOf } from '../pipeline/context.ts';
import { sql } from '../database/db.ts';
import { ApiError } from '../pipeline/errors.ts';
import { msg } from '../common/messages.ts';
import {
  couponRecord,
  mediaUrl,
  offerRecord,
  storeRecord,
  type CouponRow,
  type OfferRow,
  type StoreRow,
} from '../store/records.ts';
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

  // Coupons that have not ended: those running now, then those still to come.
  list('coupons', (request, organizationId) => {
    const today = todayOf(ctx);
    const rows = sql(
      db,
      `SELECT * FROM coupons WHERE organization_id = ? AND is_public = 1 AND (active_to IS NULL OR active_to >= ?)
       ORDER BY active_from, id`,
    ).all(organizationId, today) as CouponRow[];
    const base = baseUrl(request);
    return rows.map((row) => couponRecord(row, base, today));
  });

  list('hits', (request, organizationId) => {
    const rows = sql(
      db,
      `SELECT * FROM offers WHERE organization_id = ? AND (active_to IS NULL OR active_to >= ?) ORDER BY position, id`,
    ).all(organizationId, todayOf(ctx)) as OfferRow[];
    const base = baseUrl(request);
    return rows.map((row) => offerRecord(row, base));
  });

  list('news_sheets', (request, organizationId) => {
    const sheets = sql(
      db,
      `SELECT id, title, active_from, active_to FROM news_sheets WHERE organization_id = ? AND active_to >= ?
       ORDER BY position, id`,
    ).all(organizationId, todayOf(ctx)) as {
      id: number;
      title: string | null;
      active_from: string;
      active_to: string;
    }[];
    const pages = sql(db, 'SELECT image FROM news_sheet_pages WHERE news_sheet_id = ? ORDER BY page').pluck();
    const base = baseUrl(request);
    return sheets.map((sheet) => ({
      ...sheet,
      media: (pages.all(sheet.id) as string[]).map((image) => mediaUrl(base, image)),
    }));
  });

  list('stores', (_request, organizationId) =>
    (
      sql(db, 'SELECT * FROM stores WHERE organization_id = ? ORDER BY position, id').all(
        organizationId,
      ) as StoreRow[]
    ).map(storeRecord),
  );

  list('text_pages', (_request, organizationId) =>
    sql(db, 'SELECT name, content FROM text_pages WHERE organization_id = ? ORDER BY position, name').all(
      organizationId,
    ),
  );

  // Cheapest first: the first type's price is the app's progress threshold.
  list('voucher_cheque_types/', (_request, organizationId) =>
    sql(
      db,
      'SELECT id, value, points_price FROM voucher_cheque_types WHERE organization_id = ? ORDER BY points_price, id',
    ).all(organizationId),
  );
}
