// Reading untrusted values of a team reply: texts, finite numbers, records.
export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Whole numbers 1–49 of a list, others dropped. */
export function drawNumbersOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(Number).filter((number) => Number.isInteger(number) && number >= 1 && number <= 49);
}
