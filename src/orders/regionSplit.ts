// One message, one order per region: the part of a recognition result that belongs to each region.
import { hasStakeContent } from '../ledger/orders';
import { yuan } from '../ledger/money';
import type { RegionKey } from '../ledger/types';
import {
  playTotalsOf,
  type Bet,
  type SidePlay,
  type NormalisedItem,
  type ParseResult,
  type PlayTotals,
  type StakeClause,
} from '../recognition';
import { entryLines, warningLineNumber } from './lineRegions';
import { betsOfClauses, normalisedOrderText, sumOfBets } from '../ledger/orderContent';

export type RegionOfLine = (lineNumber: number) => RegionKey;

export interface RegionPart {
  region: RegionKey;
  clauses: StakeClause[];
  bets: Bet[];
  total: number;
  normalisedItems: NormalisedItem[];
  sidePlays: SidePlay[];
  warnings: string[];
  playTotals: PlayTotals;
  normalized: string;
}

export interface RegionSplit {
  /** Every region a clause or side play starts in, in order of first appearance. */
  targets: RegionKey[];
  /** The targets' parts that hold stake content, in the same order. */
  parts: RegionPart[];
}

export function startLine(item: { sourceLineStart?: number; lineNumber: number }): number {
  return item.sourceLineStart || item.lineNumber;
}

export function targetRegions(
  result: Pick<ParseResult, 'clauses' | 'sidePlays'>,
  regionOfLine: RegionOfLine,
): RegionKey[] {
  const targets: RegionKey[] = [];
  for (const item of [...result.clauses, ...result.sidePlays]) {
    const region = regionOfLine(startLine(item));
    if (!targets.includes(region)) targets.push(region);
  }
  return targets;
}

/** The lines (from 1) that make up one order of the message. */
export type LineFilter = (lineNumber: number) => boolean;

/** The part of the result on the filter's lines; a warning naming no line goes with line 1. */
export function partOfLines(result: ParseResult, region: RegionKey, onLine: LineFilter): RegionPart {
  const inPart = (item: { sourceLineStart?: number; lineNumber: number }) => onLine(startLine(item));
  const clauses = result.clauses.filter(inPart);
  const bets = betsOfClauses(clauses);
  const total = sumOfBets(bets);
  const normalisedItems = result.normalisedItems.filter(inPart);
  const sidePlays = result.sidePlays.filter(inPart);
  return {
    region,
    clauses,
    bets,
    total,
    normalisedItems,
    sidePlays,
    warnings: result.warnings.filter((warning) => onLine(warningLineNumber(warning) ?? 1)),
    playTotals: playTotalsOf(total, sidePlays),
    normalized: normalisedOrderText(normalisedItems.map((item) => item.text).join('\n'), sidePlays),
  };
}

export function regionPart(result: ParseResult, region: RegionKey, regionOfLine: RegionOfLine): RegionPart {
  return partOfLines(result, region, (line) => regionOfLine(line) === region);
}

export function splitResultByRegion(result: ParseResult, regionOfLine: RegionOfLine): RegionSplit {
  const targets = targetRegions(result, regionOfLine);
  const parts = targets
    .map((region) => regionPart(result, region, regionOfLine))
    .filter((part) => hasStakeContent({ bets: part.bets, sidePlays: part.sidePlays }));
  return { targets, parts };
}

/** The lines of the message that belong to one order, as that order keeps them. */
export function rawTextOfLines(text: string, onLine: LineFilter): string {
  return entryLines(text)
    .filter((_, index) => onLine(index + 1))
    .join('\n')
    .trim();
}

/** The lines of the message that belong to the region. */
export function regionRawText(text: string, region: RegionKey, regionOfLine: RegionOfLine): string {
  return rawTextOfLines(text, (line) => regionOfLine(line) === region);
}

export interface OtherRegionStakes {
  region: RegionKey;
  numberCount: number;
  total: number;
}

/**
 * The stakes of a message as the entry region's risk table takes them: that region's bets, and what
 * the lines of every other region hold, which confirmation books there.
 */
export function pendingStakesOf(
  result: ParseResult,
  entryRegion: RegionKey,
  regionOfLine: RegionOfLine,
): { bets: Bet[]; others: OtherRegionStakes[] } {
  const others = targetRegions(result, regionOfLine)
    .filter((region) => region !== entryRegion)
    .map((region) => regionPart(result, region, regionOfLine))
    .filter((part) => part.bets.length > 0)
    .map((part) => ({ region: part.region, numberCount: part.bets.length, total: part.total }));
  return { bets: regionPart(result, entryRegion, regionOfLine).bets, others };
}

/** "另有旧澳门 4 个号码 ¥40.00，确认后计入旧澳门" */
export function otherRegionNote(name: string, stakes: Pick<OtherRegionStakes, 'numberCount' | 'total'>): string {
  return `另有${name} ${stakes.numberCount} 个号码 ${yuan(stakes.total)}，确认后计入${name}`;
}
