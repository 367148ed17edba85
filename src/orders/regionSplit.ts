// One message, one order per region: the part of a recognition result that belongs to each region.
import { hasStakeContent } from '../ledger/orders';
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

function startLine(item: { sourceLineStart?: number; lineNumber: number }): number {
  return item.sourceLineStart || item.lineNumber;
}

/** A warning naming a line goes with that line; one naming none goes with line 1. */
function warningRegion(warning: string, regionOfLine: RegionOfLine): RegionKey {
  return regionOfLine(warningLineNumber(warning) ?? 1);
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

export function regionPart(result: ParseResult, region: RegionKey, regionOfLine: RegionOfLine): RegionPart {
  const inRegion = (item: { sourceLineStart?: number; lineNumber: number }) => regionOfLine(startLine(item)) === region;
  const clauses = result.clauses.filter(inRegion);
  const bets = betsOfClauses(clauses);
  const total = sumOfBets(bets);
  const normalisedItems = result.normalisedItems.filter(inRegion);
  const sidePlays = result.sidePlays.filter(inRegion);
  return {
    region,
    clauses,
    bets,
    total,
    normalisedItems,
    sidePlays,
    warnings: result.warnings.filter((warning) => warningRegion(warning, regionOfLine) === region),
    playTotals: playTotalsOf(total, sidePlays),
    normalized: normalisedOrderText(normalisedItems.map((item) => item.text).join('\n'), sidePlays),
  };
}

export function splitResultByRegion(result: ParseResult, regionOfLine: RegionOfLine): RegionSplit {
  const targets = targetRegions(result, regionOfLine);
  const parts = targets
    .map((region) => regionPart(result, region, regionOfLine))
    .filter((part) => hasStakeContent({ bets: part.bets, sidePlays: part.sidePlays }));
  return { targets, parts };
}

/** The lines of the message that belong to the region, as that region's order keeps them. */
export function regionRawText(text: string, region: RegionKey, regionOfLine: RegionOfLine): string {
  return entryLines(text)
    .filter((_, index) => regionOfLine(index + 1) === region)
    .join('\n')
    .trim();
}
