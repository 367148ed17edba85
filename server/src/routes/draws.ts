import type { FastifyInstance } from 'fastify';
import type { DrawRepository, StoredDraw } from '../db/draws';
import { zodiacOfDraw } from '../draws/officialFacts';
import { isServedRegion, OFFICIAL_REGION_NAMES, OLD_MACAU_TEXT, type OfficialRegion } from '../draws/entries';
import { ApiError, schemaErrorMessages } from '../errors';
import { routeSchema, type RouteTypes } from '../routeSchema';
import { drawRoutes as contract } from '../../../src/contract/draws';

export interface DrawRoutesOptions {
  draws: DrawRepository;
  now?: () => Date;
}

const DAYS_TEXT = 'days 应为 1 到 365 的整数';
const queryMessages = schemaErrorMessages({
  region: '地区参数无效（可用：newMacau、oldMacau、hongKong）',
  days: DAYS_TEXT,
});

// Draw dates are the local dates of Hong Kong and Macau.
const DRAW_TIME_ZONE_MS = 8 * 3_600_000;

function dayOf(moment: Date, daysBack = 0): string {
  return new Date(moment.getTime() + DRAW_TIME_ZONE_MS - daysBack * 86_400_000).toISOString().slice(0, 10);
}

function servedRegion(key: string): OfficialRegion {
  if (!isServedRegion(key)) throw new ApiError(404, OLD_MACAU_TEXT, { code: 'region_not_served' });
  return key;
}

/** The zodiac the source named, else the special number's in the lunar year of the draw date. */
const servedDraw = (draw: StoredDraw): StoredDraw => ({
  ...draw,
  zodiac: draw.zodiac || zodiacOfDraw(draw.drawDate, draw.numbers[6]),
});

const noDraws = (key: OfficialRegion) => `服务器还没有${OFFICIAL_REGION_NAMES[key]}的官网开奖记录`;

/** Unsigned: official results are public. Every reply is marked no-store by the app-wide hook. */
export async function drawRoutes(
  app: FastifyInstance,
  { draws, now = () => new Date() }: DrawRoutesOptions,
): Promise<void> {
  app.get<RouteTypes<typeof contract.latest>>(
    '/api/v1/draw/latest',
    { schema: routeSchema(contract.latest), schemaErrorFormatter: queryMessages },
    async (request): Promise<StoredDraw & { held?: true }> => {
      const key = servedRegion(request.query.region);
      const latest = await draws.latest(key);
      if (!latest) throw new ApiError(404, noDraws(key), { code: 'no_official_draws' });
      // Only while a change of this issue waits for the operator; absent otherwise.
      return latest.held ? { ...servedDraw(latest.draw), held: true } : servedDraw(latest.draw);
    },
  );

  app.get<RouteTypes<typeof contract.history>>(
    '/api/v1/draw/history',
    { schema: routeSchema(contract.history), schemaErrorFormatter: queryMessages },
    async (request) => {
      const key = servedRegion(request.query.region);
      const days = request.query.days === undefined ? 365 : Number(request.query.days);
      if (days < 1 || days > 365) throw new ApiError(400, DAYS_TEXT, { code: 'invalid_days' });
      const today = now();
      const dateFrom = dayOf(today, days);
      const dateTo = dayOf(today);
      return { regionId: key, dateFrom, dateTo, draws: (await draws.history(key, dateFrom, dateTo)).map(servedDraw) };
    },
  );
}
