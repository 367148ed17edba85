// The AI relay: unread lines of a message, and the written explanation of the risk assessment.
import * as v from 'valibot';
import { OFFICIAL_REGIONS } from '../ledger/officialDraws';
import { integerBetween, text, zodiacYear } from './shapes';

/** Lines per parse request: the app batches by it, the service refuses more. */
export const AI_BATCH_LINES = 30;
/** The longest line text a parse request may carry (the app sends far shorter ones). */
export const AI_REQUEST_LINE_LENGTH = 20_000;

const isoDate = v.pipe(v.string(), v.maxLength(10), v.regex(/^(\d{4}-\d{2}-\d{2})?$/));
const count = integerBetween(0, 100_000);
const amount = v.pipe(v.number(), v.minValue(-1e15), v.maxValue(1e15));

export const aiParseRequest = v.strictObject({
  year: zodiacYear,
  lines: v.pipe(
    v.array(
      v.strictObject({
        lineNumber: integerBetween(1, 100_000),
        text: v.pipe(v.string(), v.minLength(1), v.maxLength(AI_REQUEST_LINE_LENGTH)),
      }),
    ),
    v.minLength(1),
    v.maxLength(AI_BATCH_LINES),
  ),
});

export const aiParseReply = v.object({
  corrections: v.array(
    v.object({
      lineNumber: v.pipe(v.number(), v.integer()),
      normalizedText: v.string(),
      confidence: v.number(),
      explanation: v.string(),
    }),
  ),
  unresolvedLineNumbers: v.array(v.pipe(v.number(), v.integer())),
});

export const aiRiskRequest = v.strictObject({
  // Only regions with official data have a history to explain.
  regionId: v.picklist(OFFICIAL_REGIONS),
  regionName: text(40),
  drawCount: count,
  dateFrom: isoDate,
  dateTo: isoDate,
  numbers: v.pipe(
    v.array(
      v.strictObject({
        number: integerBetween(1, 49),
        currentAmount: amount,
        currentRisk: amount,
        specialCount30: count,
        specialCount90: count,
        specialCount365: count,
        lastSpecialDate: isoDate,
        score: v.pipe(v.number(), v.minValue(0), v.maxValue(100)),
        level: v.picklist(['高', '中', '低']),
      }),
    ),
    v.maxLength(12),
  ),
});
export type AiRiskRequest = v.InferOutput<typeof aiRiskRequest>;

export const aiRiskReply = v.object({
  summary: v.string(),
  alerts: v.array(v.object({ number: v.pipe(v.number(), v.integer()), level: v.string(), reason: v.string() })),
  disclaimer: v.string(),
});

export const aiRoutes = {
  parse: { body: aiParseRequest, reply: aiParseReply },
  risk: { body: aiRiskRequest, reply: aiRiskReply },
} as const;
