// The badge beside "识别预览": what the recognised message holds, and whether it needs a look.
import { yuan } from '../../ledger/money';
import { hasStakeContent } from '../../ledger/orders';
import type { ParseResult } from '../../recognition';

export type BadgeState = 'review' | 'cancellation' | 'success' | null;

export interface Badge {
  text: string;
  state: BadgeState;
}

/** Number entries recognised: the coverage counter, else the clauses' numbers, else the bets. */
function numberEntryCount(result: ParseResult): number {
  const counted = result.coverage?.recognisedNumberEntryCount;
  if (typeof counted === 'number') return counted;
  if (Array.isArray(result.clauses)) return result.clauses.reduce((sum, clause) => sum + clause.numbers.length, 0);
  return result.bets.length;
}

/** Review issues of the result, else its warnings. */
export function reviewCount(result: ParseResult): number {
  const counted = result.coverage?.reviewIssueCount;
  return typeof counted === 'number' ? counted : result.warnings.length;
}

export function badgeOf(result: ParseResult, cancellation: boolean): Badge {
  const parts: string[] = [];
  if (result.bets.length > 0) parts.push(`${cancellation ? '撤单' : '特码'} ${numberEntryCount(result)} 个号`);
  if (result.playTotals.flat !== 0) parts.push(`平肖类 ${yuan(result.playTotals.flat, 0)}`);
  if (result.playTotals.linked !== 0) parts.push(`连肖类 ${yuan(result.playTotals.linked, 0)}`);
  if (result.sidePlays.length > 0) parts.push(`非特码 ${result.sidePlays.length} 笔`);
  const review = reviewCount(result);
  if (review > 0) parts.push(`待核查 ${review} 处`);
  let state: BadgeState = null;
  if (review > 0) state = 'review';
  else if (hasStakeContent(result)) state = cancellation ? 'cancellation' : 'success';
  return { text: parts.length > 0 ? parts.join(' · ') : '识别失败', state };
}
