// Reading untrusted values of a team reply: texts, finite numbers, records.
import { isRecord } from '../ledger/validate';

export { isRecord };
export type Fields = Record<string, unknown>;

export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whole numbers 1–49 of a list, others dropped. */
export function drawNumbersOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(Number).filter((number) => Number.isInteger(number) && number >= 1 && number <= 49);
}
