// Amount maps of the report planner: reading, clamping, cent rounding and the "号码/金额" text.
import type { AmountMap, ReportPlan } from '../ledger/types';
import { ALL_NUMBERS as NUMBERS } from '../recognition/attributes';
import { twoDigitNumber } from '../recognition/numberText';

/** A map keyed by number (keys may be text), or a list of (`number`, `amount`) pairs such as exposure entries. */
export type AmountSource =
  AmountMap | Readonly<Record<string, unknown>> | readonly { number: number; amount: unknown }[] | null | undefined;

export type ReportFormat = ReportPlan['format'];

/** A stored or typed amount: numbers and numeric texts count, anything else is 0. */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

export function amountOf(source: AmountSource, number: number): number {
  if (!source || typeof source !== 'object') return 0;
  if (Array.isArray(source)) {
    const pair = (source as readonly { number: number; amount: unknown }[]).find((entry) => entry?.number === number);
    return pair ? numericValue(pair.amount) : 0;
  }
  return numericValue((source as Readonly<Record<string, unknown>>)[String(number)]);
}

/** Every number 1–49, clamped to 0 … the cap's amount for that number (no upper bound without a cap). */
export function normaliseAmounts(source: AmountSource, cap?: AmountSource): AmountMap {
  const result: AmountMap = {};
  for (const number of NUMBERS) {
    const upper = cap === undefined ? Infinity : Math.max(0, amountOf(cap, number));
    result[number] = Math.min(upper, Math.max(0, amountOf(source, number)));
  }
  return result;
}

/** Map of 49 numbers built from a function of the number. */
export function amountsBy(amount: (number: number) => number): AmountMap {
  const result: AmountMap = {};
  for (const number of NUMBERS) result[number] = amount(number);
  return result;
}

export function sumAmounts(map: AmountSource): number {
  return NUMBERS.reduce((sum, number) => sum + amountOf(map, number), 0);
}

export function countPositive(map: AmountSource): number {
  return NUMBERS.filter((number) => amountOf(map, number) > 0).length;
}

/** Only the numbers above 0, as a batch stores them. */
export function positiveAmounts(map: AmountSource): AmountMap {
  const result: AmountMap = {};
  for (const number of NUMBERS) {
    const amount = amountOf(map, number);
    if (amount > 0) result[number] = amount;
  }
  return result;
}

/** x rounded up to a whole cent; negative values give 0. */
export function centCeiling(x: number): number {
  // "+ 0" turns the −0 that a zero input produces into 0.
  return Math.ceil(Math.max(0, x) * 100 - 0.00000001) / 100 + 0;
}

/** Nearest whole number, halves upward; the epsilon absorbs float noise such as 0.7 − 0.2 = 0.49999…. */
function wholeAmount(amount: number): number {
  return Math.floor(amount + 0.5 + 1e-9);
}

export function reportAmountsText(map: AmountSource, format: unknown): string {
  return NUMBERS.filter((number) => amountOf(map, number) > 0)
    .map((number) => `${twoDigitNumber(number)}/${wholeAmount(amountOf(map, number))}`)
    .join(format === 'comma' ? ',' : ' ');
}
