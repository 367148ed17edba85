// Chat shorthand without a stake word (「05-100」, 「5尾20」, 「狗100」) rewritten into
// target + stake word + amount, so that the clause scan reads it like any other stake.
import { parseAmount } from './amounts';
import { STAKE_WORD_SOURCE } from './stakeWords';
import type { RecognitionTrace } from './trace';
import {
  AMOUNT_SOURCE,
  CHINESE_NUMERAL_CLASS,
  DASH_CLASS,
  DIGIT_AMOUNT_UNIT_CLASS,
  NUMBER_SOURCE,
  SEPARATOR_CLASS,
  UNIT_WORD_CLASS,
  ZODIAC_CLASS,
} from './vocabulary';

export interface RewriteRule {
  name: string;
  /** Global pattern; every occurrence is rewritten. */
  pattern: RegExp;
  /** The replacement of one match (captures by position, absent ones undefined). */
  apply(match: readonly (string | undefined)[]): string;
}

const LEAD = '(?<=^|[,，;；\\s])';
const TRAIL = '(?=$|[,，;；\\s])';
// A number is a whole digit run: 「100」 holds no number 10.
const NUMBER = `${NUMBER_SOURCE}(?!\\d)`;
const HASH = '(?:#\\s*)?';
const AMOUNT = `(${AMOUNT_SOURCE})`;
const CHINESE_AMOUNT = `(${CHINESE_NUMERAL_CLASS}+)`;
const UNIT = `(?:\\s*(${UNIT_WORD_CLASS}))?`;
const HEAD_TAIL_TRAIL = '(?=$|[,，;；\\s.])';

const pattern = (source: string) => new RegExp(source, 'g');
const each = (target: string | undefined, amount: string | undefined, unit: string | undefined) =>
  `${target}买${amount}${unit ?? ''}`;
const overFortyNine = (amount: string | undefined) => parseAmount(amount) > 49;

// A list is read from where it begins: a position whose list item before it could itself start
// the rewrite never starts one (that start would only re-read the same list). An item that could
// not, such as the amount in 「狗各10,01.02-50」 or 「01- 50,02.03-20」, does not hide the list
// after it. Checked only where a digit follows, so a long blank run is never read back per blank.
const leadUnlessAfter = (word: string) => `(?:^|[,，;；]|(?<!${word}\\s*)\\s)`;
const NOT_INSIDE_DOTTED_LIST = `(?=\\d)(?<!(?:^|[,，;；\\s])${NUMBER_SOURCE}\\s*\\.\\s*)`;
const NOT_INSIDE_NUMBER_LIST = `(?<!${leadUnlessAfter(DASH_CLASS)}\\d[\\d.。]*[,，])`;
const NOT_INSIDE_DIGIT_LIST = `(?<!${leadUnlessAfter('[头尾]')}\\d[.,、])`;
// Digits right after a stake word are its amount (「狗各 1 百」), never a number of their own.
const NOT_AFTER_STAKE_WORD = `(?<!${STAKE_WORD_SOURCE}${SEPARATOR_CLASS}*)`;

/** Every rewrite, in the order applied: number shorthand, head and tail, signs, a single zodiac. */
export const SHORTHAND_RULES: readonly RewriteRule[] = [
  {
    name: 'dotted-list-chinese-amount',
    pattern: pattern(
      `${LEAD}${NOT_INSIDE_DOTTED_LIST}(${NUMBER}(?:\\s*\\.\\s*${NUMBER})+)\\s*\\.\\s*${CHINESE_AMOUNT}${UNIT}(?=$|[,，;；\\s。])`,
    ),
    apply: ([, list, amount, unit]) => `${list}各${amount}${unit ?? ''}`,
  },
  {
    name: 'dot-amount',
    pattern: pattern(`${LEAD}${HASH}(${NUMBER})\\s*\\.\\s*(\\d{2,})${UNIT}(?=$|[,，;；\\s。])`),
    apply: ([whole, number, digits, unit]) => (overFortyNine(digits) ? each(number, digits, unit) : (whole ?? '')),
  },
  {
    name: 'separator-run-amount',
    pattern: pattern(`${LEAD}${HASH}(${NUMBER})[.,，。]{2,}${AMOUNT}${UNIT}(?=$|[,，。.\\s])`),
    apply: ([whole, number, amount, unit]) =>
      unit !== undefined || overFortyNine(amount) ? each(number, amount, unit) : (whole ?? ''),
  },
  {
    name: 'list-dash-amount',
    pattern: pattern(`${LEAD}${NOT_INSIDE_NUMBER_LIST}(\\d[\\d.,，。]+)\\s*${DASH_CLASS}\\s*${AMOUNT}${UNIT}${TRAIL}`),
    apply: ([, list = '', amount, unit]) =>
      list
        .split(/[.,，。]/)
        .filter((item) => item !== '')
        .map((item) => each(item, amount, unit))
        .join(' '),
  },
  {
    name: 'dash-amount',
    pattern: pattern(`${LEAD}${HASH}(${NUMBER})\\s*${DASH_CLASS}\\s*${AMOUNT}${UNIT}${TRAIL}`),
    apply: ([, number, amount, unit]) => each(number, amount, unit),
  },
  {
    name: 'stake-character-amount',
    pattern: pattern(`${LEAD}${HASH}(${NUMBER})\\s*[下押压]\\s*${AMOUNT}${UNIT}${TRAIL}`),
    apply: ([, number, amount, unit]) => each(number, amount, unit),
  },
  {
    name: 'chinese-amount',
    // Digits with 百, 千 or 万 right after them are one amount (「5千」), not a number and 「千」.
    pattern: pattern(
      `${LEAD}(?=\\d)${NOT_AFTER_STAKE_WORD}(${NUMBER})(?:\\s+|(?!${DIGIT_AMOUNT_UNIT_CLASS}))${CHINESE_AMOUNT}${TRAIL}`,
    ),
    apply: ([, number, amount]) => each(number, amount, undefined),
  },
  {
    name: 'unit-amount',
    pattern: pattern(`${LEAD}(${NUMBER})\\s*(\\d+(?:\\.\\d+)?)(${UNIT_WORD_CLASS})${TRAIL}`),
    apply: ([, number, amount, unit]) => each(number, amount, unit),
  },
  {
    name: 'digit-list-head-tail',
    pattern: pattern(
      `${LEAD}${NOT_INSIDE_DIGIT_LIST}([0-9](?:[.,、][0-9])+)\\s*([头尾])\\s*${AMOUNT}${HEAD_TAIL_TRAIL}`,
    ),
    apply: ([, digits = '', word, amount]) =>
      digits
        .split(/[.,、]/)
        .map((digit) => `${digit}${word}各${amount}`)
        .join(' '),
  },
  {
    name: 'head-tail-amount',
    pattern: pattern(`${LEAD}([0-9])\\s*([头尾])\\s*${AMOUNT}${HEAD_TAIL_TRAIL}`),
    apply: ([, digit, word, amount]) => `${digit}${word}各${amount}`,
  },
  {
    name: 'sign-amount',
    pattern: pattern(`${LEAD}${HASH}(${NUMBER})\\s*[=:*×xX]\\s*${AMOUNT}${UNIT}${TRAIL}`),
    apply: ([, number, amount, unit]) => each(number, amount, unit),
  },
  {
    name: 'slash-amount',
    pattern: pattern(`${LEAD}${HASH}(${NUMBER})\\s*\\/\\s*${AMOUNT}${UNIT}${TRAIL}`),
    apply: ([, number, amount, unit]) => each(number, amount, unit),
  },
  {
    name: 'single-zodiac-total',
    pattern: pattern(`${LEAD}(${ZODIAC_CLASS})\\s*${AMOUNT}${UNIT}${HEAD_TAIL_TRAIL}`),
    apply: ([, zodiac, amount, unit]) => `${zodiac}共${amount}${unit ?? ''}`,
  },
];

export function rewriteShorthand(line: string, lineNumber: number, trace?: RecognitionTrace): string {
  let text = line;
  for (const rule of SHORTHAND_RULES) {
    // Most rules find nothing in a line; a test is much cheaper than a replace that finds nothing.
    rule.pattern.lastIndex = 0;
    if (!rule.pattern.test(text)) continue;
    text = text.replace(rule.pattern, (...args: unknown[]) => {
      const captures = args.slice(0, -2) as (string | undefined)[];
      const rewritten = rule.apply(captures);
      if (rewritten !== captures[0])
        trace?.({ line: lineNumber, rule: rule.name, text: `${captures[0]} → ${rewritten}` });
      return rewritten;
    });
  }
  return text;
}
