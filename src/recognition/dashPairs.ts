// 「01-05」 reads as the two numbers 01 and 05 (a range is written with 到 or 至). A bookmaker may
// have meant the range, so such a pair is pointed out.
import { asText } from './fold';
import type { StakeClause } from './types';

// Exactly two numbers joined by a dash: no digit, dot or further dash-joined number on either side.
const DASH_PAIR = /(?<![\d.\-—–－])(\d{1,2})\s*[-—–－]\s*(\d{1,2})(?![\d.]|\s*[-—–－]\s*\d)/gu;

const twoDigits = (value: number) => String(value).padStart(2, '0');

function clauseLine(clause: StakeClause): number {
  return clause.sourceLineStart || clause.lineNumber;
}

/**
 * A notice for every dash pair with a gap between its numbers that a stake of its line holds:
 * "第 1 行“01-05”按 01、05 两个号码录入；如指 01 到 05，请写“01到05”".
 */
export function dashPairNotices(text: string, clauses: readonly StakeClause[]): string[] {
  const notices: string[] = [];
  asText(text)
    .split('\n')
    .forEach((line, index) => {
      const lineNumber = index + 1;
      const numbers = new Set(clauses.filter((clause) => clauseLine(clause) === lineNumber).flatMap((c) => c.numbers));
      for (const match of line.normalize('NFKC').matchAll(DASH_PAIR)) {
        const [first, second] = [Number(match[1]), Number(match[2])];
        if (Math.abs(second - first) < 2 || !numbers.has(first) || !numbers.has(second)) continue;
        const [from, to] = [twoDigits(first), twoDigits(second)];
        notices.push(
          `第 ${lineNumber} 行“${match[0]}”按 ${from}、${to} 两个号码录入；如指 ${from} 到 ${to}，请写“${from}到${to}”`,
        );
      }
    });
  return notices;
}
