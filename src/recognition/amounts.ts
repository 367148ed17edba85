// The value of an amount text, and the digit-and-unit numerals (「1千5」) that chats mix in.
import { asText } from './fold';
import { CHINESE_DIGIT_VALUES, CHINESE_NUMERAL_CLASS, CHINESE_UNIT_VALUES, UNIT_WORD_CLASS } from './vocabulary';

const DIGIT_AMOUNT = /^\d+(?:\.\d+)?$/;
const DIGIT_AMOUNT_WITH_UNIT = /^(\d+(?:\.\d+)?)([百佰千仟万])$/;
const AMOUNT_ONLY = new RegExp(`^(?:#\\s*)?(?:\\d+(?:\\.\\d+)?|${CHINESE_NUMERAL_CLASS}+)(?:\\s*${UNIT_WORD_CLASS})?$`);

// A digit left at the end right after one of these units counts in the next lower unit (两百五 = 250).
const TRAILING_DIGIT_SCALE: ReadonlyMap<string, number> = new Map([
  ['百', 10],
  ['佰', 10],
  ['千', 100],
  ['仟', 100],
  ['万', 1000],
]);

const TEN_THOUSAND = 10000;

function chineseNumeralValue(text: string): number {
  let total = 0;
  let section = 0;
  let pending = 0;
  let previous = '';
  let last = '';
  for (const character of text) {
    const digit = CHINESE_DIGIT_VALUES.get(character);
    const unit = CHINESE_UNIT_VALUES.get(character);
    if (digit !== undefined) {
      pending = digit;
    } else if (unit === TEN_THOUSAND) {
      total += (section + pending) * TEN_THOUSAND;
      section = 0;
      pending = 0;
    } else if (unit !== undefined) {
      section += (pending || 1) * unit;
      pending = 0;
    } else {
      return Number.NaN;
    }
    previous = last;
    last = character;
  }
  const trailingScale = CHINESE_DIGIT_VALUES.has(last) ? (TRAILING_DIGIT_SCALE.get(previous) ?? 1) : 1;
  return total + section + pending * trailingScale;
}

/** The value of an amount text: 「50」, 「1.5万」, 「两百五」; NaN when it is no amount. */
export function parseAmount(text: unknown): number {
  const trimmed = asText(text).trim();
  if (trimmed === '') return Number.NaN;
  if (DIGIT_AMOUNT.test(trimmed)) return Number(trimmed);
  const withUnit = DIGIT_AMOUNT_WITH_UNIT.exec(trimmed);
  if (withUnit) return Number(withUnit[1]) * (CHINESE_UNIT_VALUES.get(withUnit[2]) ?? Number.NaN);
  return chineseNumeralValue(trimmed);
}

/** An amount and nothing else, with an optional leading # and unit word; 「100块钱」 is not one. */
export function isAmountOnly(text: unknown): boolean {
  return AMOUNT_ONLY.test(asText(text).trim());
}

// A one-character tail after a unit counts in the next lower unit (「1千5」 = 1500); 十 has none.
const MIXED_TAIL_SCALE: Readonly<Record<string, number>> = { 十: 1, 百: 10, 千: 100, 万: 1000 };

export const MIXED_NUMERAL_PATTERN = /(?<!\d)(\d+)\s*([十百千万])([零〇一二两三四五六七八九]|\d+)/g;

/** The value of digits, a unit and a tail: (「1」, 「万」, 「5000」) → 15000, (「3」, 「千」, 「五」) → 3500. */
export function mixedNumeralValue(digits: string, unit: string, tail: string): number {
  const head = Number(digits) * (CHINESE_UNIT_VALUES.get(unit) ?? Number.NaN);
  const tailValue = CHINESE_DIGIT_VALUES.get(tail) ?? Number(tail);
  return head + (tail.length === 1 ? tailValue * (MIXED_TAIL_SCALE[unit] ?? 1) : tailValue);
}

/** Writes every mixed numeral as its decimal value; a unit without a tail (「2百」) is left alone. */
export function rewriteMixedNumerals(text: string): string {
  return asText(text).replace(MIXED_NUMERAL_PATTERN, (_, digits: string, unit: string, tail: string) =>
    String(mixedNumeralValue(digits, unit, tail)),
  );
}
