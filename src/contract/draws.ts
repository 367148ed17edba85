// Official draws the service hands out: the latest one and a year of history per region.
import * as v from 'valibot';
import { regionKey } from './shapes';

export const officialDrawReply = v.object({
  regionId: v.string(),
  issue: v.string(),
  drawDate: v.string(),
  openTime: v.string(),
  numbers: v.array(v.pipe(v.number(), v.integer())),
  source: v.string(),
  sourceUrl: v.string(),
  /** The special number's zodiac: the source's, else that of the draw date's lunar year. */
  zodiac: v.optional(v.string()),
});
export type OfficialDrawReply = v.InferOutput<typeof officialDrawReply>;

export const drawRoutes = {
  latest: {
    query: v.object({ region: regionKey }),
    // `held` only while a change of this issue from a feed waits for the service's administrator.
    reply: v.object({ ...officialDrawReply.entries, held: v.optional(v.literal(true)) }),
  },
  // Query values arrive as text and are not coerced: the range of days the service checks itself.
  history: {
    query: v.object({ region: regionKey, days: v.optional(v.pipe(v.string(), v.regex(/^[0-9]{1,3}$/))) }),
    reply: v.object({
      regionId: v.string(),
      dateFrom: v.string(),
      dateTo: v.string(),
      draws: v.array(officialDrawReply),
    }),
  },
} as const;
