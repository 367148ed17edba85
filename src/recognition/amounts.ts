// The value of an amount text, and the digit-and-unit numerals (「1千5」) that chats mix in.
import { asText } from './fold';
import {
  CHINESE_DIGIT_CLASS,
  CHINESE_DIGIT_VALUES,
  CHINESE_NUMERAL_CLASS,
  CHINESE_UNIT_VALUES,
  UNIT_WORD_CLASS,
} from './vocabulary';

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

// A one-digit tail counts in the next lower unit (「1千5」 = 1500, 「1十5」 = 15).
const MIXED_UNIT_VALUES: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000, 万: 10000 };
const MIXED_TOKEN = /\d+|./g;
const digitValue = (text: string) => CHINESE_DIGIT_VALUES.get(text) ?? Number(text);

// Digits and a unit, then everything numeral that follows, so that 「1千5百」 or 「2百零5」 is read
// whole rather than as 「1千5」 followed by a stray unit. Digits right after "digit." are the
// decimals of an amount (「1.5千」), never a numeral of their own.
const MIXED_DIGIT = `(?:${CHINESE_DIGIT_CLASS}|\\d)`;
export const MIXED_NUMERAL_PATTERN = new RegExp(
  `(?<!\\d\\.?)(\\d+)\\s*([十百千万])(${MIXED_DIGIT}(?:${MIXED_DIGIT}|[十百千万])*)`,
  'g',
);

/**
 * The value of digits, a unit and the numeral after it: (「1」, 「万」, 「5000」) → 15000,
 * (「3」, 「千」, 「五」) → 3500, (「1」, 「千」, 「5百」) → 1500. Units must fall from left to right
 * and every unit needs one digit before it; anything else is NaN.
 */
export function mixedNumeralValue(digits: string, unit: string, rest: string): number {
  let lastUnit = MIXED_UNIT_VALUES[unit];
  let value = Number(digits) * lastUnit;
  let pending: string | undefined;
  let afterZero = false;
  for (const token of rest.match(MIXED_TOKEN) ?? []) {
    const tokenUnit = MIXED_UNIT_VALUES[token];
    if (tokenUnit !== undefined) {
      if (pending === undefined || pending.length > 1 || tokenUnit >= lastUnit) return Number.NaN;
      value += digitValue(pending) * tokenUnit;
      lastUnit = tokenUnit;
      pending = undefined;
      afterZero = false;
    } else if (pending !== undefined) {
      return Number.NaN;
    } else if (token === '零' || token === '〇') {
      if (afterZero) return Number.NaN;
      afterZero = true;
    } else {
      pending = token;
    }
  }
  if (pending === undefined) return value;
  // 「2百零5」 is 205 and 「3百50」 is 350: only a lone digit right after a unit is scaled.
  const scale = pending.length === 1 && !afterZero ? lastUnit / 10 : 1;
  return value + digitValue(pending) * scale;
}

/** A mixed numeral's match as its value, or unchanged when it cannot be read. */
export function replaceMixedNumeral(whole: string, digits: string, unit: string, rest: string): string {
  const value = mixedNumeralValue(digits, unit, rest);
  return Number.isNaN(value) ? whole : String(value);
}

/** Writes every mixed numeral as its decimal value; 「2百」 (no tail) and 「1百5千」 (no order) stay. */
export function rewriteMixedNumerals(text: string): string {
  return asText(text).replace(MIXED_NUMERAL_PATTERN, replaceMixedNumeral);
}
