// Turns one target and amount into stake clauses, by the class of the stake word that joined them.
import { parseAmount } from './amounts';
import { numbersOfZodiac } from './attributes';
import type { StakeClass } from './stakeWords';
import { type TargetReadings, zodiacTable } from './targetReadings';
import { zodiacsOnly } from './targets';
import type { RecognitionOptions, StakeClause } from './types';
import { SIZE_WORD_CLASS, ZODIAC_CLASS } from './vocabulary';
import { TAIL_DIGIT_CLASS } from './wordPatterns';

/** What the clause builders write into: the clauses and warnings of the line being read. */
export interface LineContext {
  lineNumber: number;
  range: readonly [number, number];
  options: RecognitionOptions;
  clauses: StakeClause[];
  warnings: string[];
  readings: TargetReadings;
}

const warningText = (lineNumber: number, kind: string, detail: string) => `第 ${lineNumber} 行${kind}：${detail}`;

export function warn(context: LineContext, kind: string, detail: string): void {
  context.warnings.push(warningText(context.lineNumber, kind, detail));
}

const detailOf = (target: string) => target.trim() || '（空）';

const SIDE_PLAY_HINT = new RegExp(
  [
    `平\\s*${TAIL_DIGIT_CLASS}\\s*尾`,
    '平\\s*肖',
    '平\\s*特',
    '特\\s*平',
    `${ZODIAC_CLASS}\\s*平`,
    '二\\s*边',
    `${SIZE_WORD_CLASS}\\s*连`,
  ].join('|'),
);

/** A target holding a side-play word that the side-play forms did not take. */
export function looksLikeSidePlay(text: string): boolean {
  return typeof text === 'string' && SIDE_PLAY_HINT.test(text);
}

type Sharing = { mode: 'zodiac-total'; totalPerZodiac: number } | { mode: 'total'; totalAmount: number };

// Literal records of three fixed shapes: clauses are made by the thousand on long lines.
function appendClause(
  context: LineContext,
  target: string,
  numbers: number[],
  amount: number,
  sharing?: Sharing,
): void {
  const first = context.range[0];
  const last = context.range[1];
  let clause: StakeClause;
  if (sharing === undefined) {
    clause = { target, numbers, amount, lineNumber: first, sourceLineStart: first, sourceLineEnd: last };
  } else if (sharing.mode === 'total') {
    const { totalAmount, mode } = sharing;
    clause = {
      target,
      numbers,
      amount,
      totalAmount,
      mode,
      lineNumber: first,
      sourceLineStart: first,
      sourceLineEnd: last,
    };
  } else {
    const { totalPerZodiac, mode } = sharing;
    clause = {
      target,
      numbers,
      amount,
      totalPerZodiac,
      mode,
      lineNumber: first,
      sourceLineStart: first,
      sourceLineEnd: last,
    };
  }
  context.clauses.push(clause);
}

/** The checks every class makes first: a positive amount, and no half-read side play. */
function stakeAmount(context: LineContext, target: string, amountText: string): number | undefined {
  const amount = parseAmount(amountText);
  // A digit run too long for a finite value is no amount either.
  if (!(amount > 0) || amount === Number.POSITIVE_INFINITY) {
    warn(context, '金额无法识别', amountText);
    return undefined;
  }
  if (looksLikeSidePlay(target)) {
    warn(context, '疑似非特码玩法但内容不完整', detailOf(target));
    return undefined;
  }
  return amount;
}

function eachClause(context: LineContext, target: string, amountText: string): void {
  const amount = stakeAmount(context, target, amountText);
  if (amount === undefined) return;
  const { zodiacs, numbers, remainder } = context.readings.each(target);
  if (zodiacs.length > 0) {
    const table = zodiacTable(context.options);
    for (const zodiac of zodiacs) appendClause(context, zodiac, [...numbersOfZodiac(zodiac, table)], amount);
    return;
  }
  if (numbers.length === 0) {
    warn(context, '号码或类别无法识别', detailOf(target));
    return;
  }
  if (remainder !== '') warn(context, '部分未识别', remainder);
  appendClause(context, target.trim(), [...numbers], amount);
}

function perZodiacClause(context: LineContext, target: string, amountText: string): void {
  const amount = stakeAmount(context, target, amountText);
  if (amount === undefined) return;
  const zodiacs = zodiacsOnly(target);
  if (zodiacs.length === 0) {
    warn(context, '生肖无法识别', detailOf(target));
    return;
  }
  const table = zodiacTable(context.options);
  for (const zodiac of zodiacs) {
    const numbers = [...numbersOfZodiac(zodiac, table)];
    // A table without numbers for the zodiac has nothing to share the amount over.
    if (numbers.length === 0) continue;
    appendClause(context, zodiac, numbers, amount / numbers.length, { mode: 'zodiac-total', totalPerZodiac: amount });
  }
}

function totalClause(context: LineContext, target: string, amountText: string): void {
  const amount = stakeAmount(context, target, amountText);
  if (amount === undefined) return;
  const numbers = [...context.readings.total(target)];
  if (numbers.length === 0) {
    warn(context, '号码或类别无法识别', detailOf(target));
    return;
  }
  appendClause(context, target.trim(), numbers, amount / numbers.length, { mode: 'total', totalAmount: amount });
}

const CLAUSE_BUILDERS: Readonly<
  Record<StakeClass, (context: LineContext, target: string, amountText: string) => void>
> = {
  each: eachClause,
  'per-zodiac': perZodiacClause,
  total: totalClause,
};

export function buildClauses(context: LineContext, stakeClass: StakeClass, target: string, amountText: string): void {
  CLAUSE_BUILDERS[stakeClass](context, target, amountText);
}
