// A review issue for every warning: its line, what is left to resolve, its type and how serious.
import type { IssueType, ReviewIssue } from './types';
import { CHINESE_NUMERAL_CLASS, UNIT_WORD_CLASS, ZODIAC_CLASS } from './vocabulary';

const LINE_NUMBER = /^第\s*(\d+)/;
const PARTIAL = '部分未识别：';

// A digit, a zodiac, a stake character, a side-play word, or a numeral with a unit word.
const LOOKS_LIKE_STAKE = new RegExp(
  `\\d|${ZODIAC_CLASS}|[各买包连组号码]|平肖|平特|特平|${CHINESE_NUMERAL_CLASS}\\s*${UNIT_WORD_CLASS}`,
);

function issueType(message: string): IssueType {
  if (message.includes('部分未识别')) return 'partial';
  if (message.includes('非特码玩法')) return 'non-special-incomplete';
  if (message.includes('金额无法识别')) return 'amount';
  if (message.includes('号码或类别无法识别') || message.includes('生肖无法识别')) return 'target';
  return 'unrecognized';
}

/** `sourceLine` is the normalised line the warning was raised on (the first of a joined line). */
export function issueOfWarning(message: string, sourceLine: string): ReviewIssue {
  const lineNumber = Number(LINE_NUMBER.exec(message)?.[1] ?? 0);
  const sourceText = lineNumber >= 1 ? sourceLine.trim() : '';
  const type = issueType(message);
  const partialAt = message.indexOf(PARTIAL);
  const unresolved = type === 'partial' ? message.slice(partialAt + PARTIAL.length).trim() : sourceText;
  return {
    lineNumber,
    message,
    sourceText,
    unresolvedText: unresolved || sourceText,
    type,
    severity: type !== 'unrecognized' || LOOKS_LIKE_STAKE.test(sourceText) ? 'high' : 'normal',
  };
}
