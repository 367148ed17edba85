// The public operations and records of bet-text recognition.
export {
  digitSum,
  fiveElementsForYear,
  uniqueSortedNumbers,
  waveOfNumber,
  zodiacNumbersForYear,
  zodiacOfNumber,
  zodiacOfYear,
} from './attributes';
export { isAmountOnly, parseAmount } from './amounts';
export { looksLikeSidePlay } from './clauses';
export { recogniseBetText } from './driver';
export { foldCharacters } from './fold';
export { recogniseLine } from './line';
export { combinationCount, groupPlayDetails, linkedPlayDetails } from './linkedPlays';
export { negateParseResult } from './negate';
export { normaliseBetText } from './normalise';
export { chatNameKey, chatNamesOfLines, lineChatName } from './chatNames';
export { plainNumberText } from './numberText';
export { expandNumberRanges } from './ranges';
export { dashPairNotices } from './dashPairs';
export { detectLineRegion, headerRegion, regionWordAlone, type LineRegion } from './region';
export { recogniseSidePlays } from './sideplays';
export {
  distinctZodiacs,
  isNumbersOnly,
  isZodiacsOnly,
  mixedZodiacNumbers,
  numbersInText,
  selectNumbers,
  unrecognisedRemainder,
  zodiacsOnly,
} from './targets';
export { playTotalsOf } from './totals';
export type { RecognitionTrace, TraceEvent } from './trace';
export type {
  Bet,
  SidePlay,
  IssueSeverity,
  IssueType,
  NormalisedItem,
  ParseResult,
  PlayDetail,
  PlayTotals,
  RecognitionCoverage,
  RecognitionOptions,
  ReviewIssue,
  SidePlayCategory,
  StakeClause,
  StakeMode,
  StoredSidePlay,
  ZodiacNumbers,
} from './types';
