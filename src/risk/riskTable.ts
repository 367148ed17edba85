// Rows and column headers of the two risk tables, sorted by the table's own key and direction.
import { formatMoney, formatSigned } from '../ledger/format';
import { ZODIAC_ORDER } from '../recognition/attributes';
import type { ExposureMetrics, NumberExposure } from './exposure';
import type { Tone } from '../ledger/money';

export type RiskSortKey = 'rank' | 'zodiac' | 'number' | 'amount' | 'risk';
export type SortDirection = 'asc' | 'desc';
export type RiskTableId = 'riskTable' | 'entryRiskTable';

export interface RiskSort {
  key: RiskSortKey;
  direction: SortDirection;
}

export const DEFAULT_RISK_SORT: RiskSort = { key: 'amount', direction: 'desc' };

export const RISK_COLUMNS: readonly { key: RiskSortKey; title: string }[] = [
  { key: 'rank', title: '顺序' },
  { key: 'zodiac', title: '生肖' },
  { key: 'number', title: '号码' },
  { key: 'amount', title: '金额' },
  { key: 'risk', title: '风险值' },
];

export interface RiskRow extends NumberExposure {
  /** Position by amount, 1 = the largest. */
  rank: number;
  amountText: string;
  riskText: string;
  riskTone: Tone;
}

export interface RiskHeader {
  key: RiskSortKey;
  title: string;
  /** "↑", "↓" on the active column, "⇅" elsewhere. */
  arrow: string;
  pressed: boolean;
  ariaSort: 'ascending' | 'descending' | 'none';
  tooltip: string;
}

/**
 * Turns each column into a number, so that one subtraction can compare rows whatever the key.
 */
function sortValue(row: RiskRow, key: RiskSortKey): number {
  // Signs sort by their place in ZODIAC_ORDER, not by their text. A sign missing from that list
  // would get -1 and come first in ascending order.
  if (key === 'zodiac') return (ZODIAC_ORDER as readonly string[]).indexOf(row.zodiac);
  return row[key];
}

/**
 * Needs metrics.ranked with the largest amount first, because the rank is simply the index plus
 * one. It is fixed before sorting, so a row keeps its rank under any sort. The in-place sort works
 * on the array made by map and leaves the caller's metrics in their order.
 */
export function riskTableRows(metrics: ExposureMetrics, sort: RiskSort): RiskRow[] {
  const rows = metrics.ranked.map((entry, index): RiskRow => {
    // The tone is read from this text rather than from entry.risk, so colour and printed sign
    // agree. Text without a leading U+2212 counts as a gain.
    const riskText = formatSigned(entry.risk, 0);
    return {
      ...entry,
      rank: index + 1,
      amountText: formatMoney(entry.amount, 0),
      riskText,
      riskTone: riskText.startsWith('\u2212') ? 'loss' : 'gain',
    };
  });
  // Scales only the column difference. On a tie the product is zero, which is falsy, and the
  // unscaled number difference decides.
  const factor = sort.direction === 'asc' ? 1 : -1;
  // Equal values keep number order in both directions.
  return rows.sort((a, b) => factor * (sortValue(a, sort.key) - sortValue(b, sort.key)) || a.number - b.number);
}

function directionText(key: RiskSortKey, direction: SortDirection): string {
  if (key === 'risk') return direction === 'asc' ? '亏损最多在前' : '盈利最多在前';
  if (key === 'zodiac') return direction === 'asc' ? '十二生肖正序' : '十二生肖倒序';
  return direction === 'asc' ? '从小到大' : '从大到小';
}

/** The state after a header click: the active key flips, another key starts in its natural direction. */
export function nextRiskSort(current: RiskSort, key: RiskSortKey): RiskSort {
  if (current.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  // Risk starts ascending because its lowest values are the largest losses; amount starts with the
  // largest stake.
  return { key, direction: key === 'amount' ? 'desc' : 'asc' };
}

export function riskTableHeaders(sort: RiskSort): RiskHeader[] {
  return RISK_COLUMNS.map(({ key, title }) => {
    const active = sort.key === key;
    const next = nextRiskSort(sort, key);
    // Only the active column states its present order. The click text uses the result of
    // nextRiskSort, so it matches what the click will do.
    const current = active ? `当前：${directionText(key, sort.direction)}；` : '';
    return {
      key,
      title,
      arrow: active ? (sort.direction === 'asc' ? '↑' : '↓') : '⇅',
      pressed: active,
      ariaSort: active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none',
      tooltip: `${current}点击按${title}${directionText(key, next.direction)}${key === 'rank' ? '（原金额排名）' : ''}`,
    };
  });
}
