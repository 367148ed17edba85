// Record types of a recognition result. Field order is the order in which results are serialised.

/** Zodiac character → ascending numbers of that zodiac in one zodiac year. */
export type ZodiacNumbers = Record<string, number[]>;

export interface RecognitionOptions {
  zodiacNumbers?: ZodiacNumbers;
  year?: number;
}

/**
 * stakeFigures adds up the entries one by one, so two bets on the same number both count towards
 * the total.
 */
export interface Bet {
  number: number;
  amount: number;
}

export type StakeMode = 'zodiac-total' | 'total';

export interface StakeClause {
  target: string;
  numbers: number[];
  amount: number;
  totalPerZodiac?: number;
  totalAmount?: number;
  mode?: StakeMode;
  lineNumber: number;
  sourceLineStart: number;
  sourceLineEnd: number;
}

/**
 * playTotalsOf adds 平肖, 平码 and 平尾 to flat, and 连肖 and 二边 to linked. A category added here but to
 * neither set there still compiles and adds nothing to the received total.
 */
export type SidePlayCategory = '平肖' | '平码' | '平尾' | '连肖' | '二边';

export interface PlayDetail {
  play: number;
  groupCount: number;
  payoutRate: number;
}

export interface SidePlay {
  start: number;
  end: number;
  sourceText: string;
  category: SidePlayCategory;
  animals?: string[];
  numbers?: number[];
  groups?: string[][];
  plays?: number[];
  tail?: number;
  amount?: number;
  amountPerNumber?: number;
  amountPerGroup?: number;
  payoutRate?: number;
  /**
   * The one amount of a side play that playTotalsOf reads; the other amount fields here do not
   * reach the totals.
   */
  principalAmount?: number;
  containsHorse?: boolean;
  playDetails?: PlayDetail[];
  summary?: string;
  lineNumber: number;
  /**
   * The literal type lets the compiler reject true. The special total is summed from bets alone,
   * so side plays stay out of it.
   */
  storeInSpecial: false;
  sourceLineStart: number;
  sourceLineEnd: number;
}

/** An excluded item as an Order keeps it: the span inside the line is only needed while recognising. */
export type StoredSidePlay = Omit<SidePlay, 'start' | 'end'>;

export interface NormalisedItem {
  lineNumber: number;
  sourceLineStart: number;
  sourceLineEnd: number;
  text: string;
}

export type IssueType = 'partial' | 'non-special-incomplete' | 'amount' | 'target' | 'unrecognized';
export type IssueSeverity = 'high' | 'normal';

export interface ReviewIssue {
  lineNumber: number;
  message: string;
  sourceText: string;
  unresolvedText: string;
  type: IssueType;
  severity: IssueSeverity;
}

/**
 * received is special + flat + linked: bets of 30, a 平肖 principal of 5 and a 连肖 principal of 7
 * give 30, 5, 7 and 42.
 */
export interface PlayTotals {
  special: number;
  flat: number;
  linked: number;
  received: number;
}

export interface RecognitionCoverage {
  sourceLineCount: number;
  recognisedClauseCount: number;
  recognisedNumberEntryCount: number;
  excludedClauseCount: number;
  reviewIssueCount: number;
  highRiskIssueCount: number;
  resolvedLineCount: number;
  reviewLineCount: number;
  complete: boolean;
}

export interface ParseResult {
  source: string;
  clauses: StakeClause[];
  sidePlays: SidePlay[];
  bets: Bet[];
  total: number;
  playTotals: PlayTotals;
  /**
   * Taken from playTotals.received, so the two must change together.
   */
  receivedTotal: number;
  normalized: string;
  normalisedItems: NormalisedItem[];
  warnings: string[];
  issues: ReviewIssue[];
  coverage: RecognitionCoverage;
}
