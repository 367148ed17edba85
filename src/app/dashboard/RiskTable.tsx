// The risk table of the dashboard and of the entry workspace; each remembers its own sort.
import { useReducer, useState } from 'preact/hooks';
import type { ShellState } from '../shell/appState';
import type { ScreenAction } from '../store/appStore';
import { useAppStore } from '../store/storeContext';
import { CardHead } from '../shell/CardHead';
import type { ExposureMetrics } from '../../risk/exposure';
import { NumberBall } from '../shell/NumberBall';
import { ScrollRegion } from '../shell/ScrollRegion';
import {
  DEFAULT_RISK_SORT,
  RISK_COLUMNS,
  nextRiskSort,
  riskTableHeaders,
  riskTableRows,
  type RiskSort,
  type RiskSortKey,
  type RiskTableId,
} from '../../risk/riskTable';
import '../shell/risk.css';

/**
 * Typed as plain strings so that includes accepts a stored key that has not yet been checked.
 */
const SORT_KEYS: readonly string[] = RISK_COLUMNS.map((column) => column.key);

/** The table's remembered sort; anything unusable in the shell state counts as the default. */
export function riskSortOf(shell: Readonly<ShellState>, tableId: RiskTableId): RiskSort {
  const stored = shell.riskSort[tableId];
  // Key and direction must both be usable. A stored "payout" with "asc" fails on the key, and the
  // default replaces the pair, so half of a bad entry never survives.
  if (stored && SORT_KEYS.includes(stored.key) && (stored.direction === 'asc' || stored.direction === 'desc')) {
    // The cast holds because the key was just found among the columns.
    return { key: stored.key as RiskSortKey, direction: stored.direction };
  }
  return DEFAULT_RISK_SORT;
}

/**
 * Both levels are copied and one table's entry is replaced, so the other table keeps its sort and
 * the previous state object is not modified.
 */
const sortedBy: ScreenAction<{ tableId: RiskTableId; sort: RiskSort }> = (state, { tableId, sort }) => ({
  shell: { ...state.shell, riskSort: { ...state.shell.riskSort, [tableId]: sort } },
});

interface RiskTableProps {
  /**
   * Serves as the element id and as the key of the remembered sort, so two tables on one page need
   * different ids.
   */
  tableId: RiskTableId;
  exposure: ExposureMetrics;
  /** On a phone only this many rows show, in the current sort, until the user asks for all 49. */
  firstRows?: number;
}

/** A header click re-sorts the metrics this table was last given, without a full refresh. */
export function RiskTable({ tableId, exposure, firstRows }: RiskTableProps) {
  // The reducer ignores its argument and adds one, so every call changes the state and makes this
  // component render again; the 0 passed below has no meaning.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Lives in this component and not in the store, so it starts collapsed again after the table is
  // unmounted.
  const [expanded, setExpanded] = useState(false);
  const store = useAppStore();
  // Read from the store on each render, which is how a redraw after a header click picks up the
  // new sort.
  const sort = riskSortOf(store.state.shell, tableId);
  const headers = riskTableHeaders(sort);
  const rows = riskTableRows(exposure, sort);
  const sortBy = (key: RiskSortKey) => {
    // The next sort is worked out from the one shown: a new column gets its starting direction and
    // the active column flips. The callback redraws this table alone, using the exposure it
    // already has.
    store.change(sortedBy, { tableId, sort: nextRiskSort(sort, key) }, () => redraw(0));
  };
  // The active column is marked on its header and cells.
  const cellClass = (key: RiskSortKey, ...base: string[]) =>
    [...base, ...(key === sort.key ? ['sorted', sort.direction] : [])].join(' ') || undefined;

  // All rows are rendered even when firstRows is set. With firstRows 10, indexes 0 to 9 stay
  // unmarked and later ones get "beyond-first"; the outer "expanded" class tells the stylesheet
  // which state applies. The mark follows the position after sorting, so a re-sort changes which
  // numbers are among the first. Cells of the active column also carry "sorted" and the direction,
  // for example "money sorted desc", and a cell with no classes gets no class attribute.
  return (
    <div class={expanded ? 'risk-table-block expanded' : 'risk-table-block'}>
      <CardHead kicker="风险监控" title="总额大小排序">
        <span class="formula-hint" title="总额 × (1 − 回水) − 号码金额 × 赔率" tabIndex={0}>
          风险公式 ⓘ
        </span>
      </CardHead>
      <ScrollRegion label="号码风险表" class="risk-table-scroll">
        <table id={tableId} class="risk-table" data-sort-key={sort.key} data-sort-direction={sort.direction}>
          <thead>
            <tr>
              {headers.map((header) => (
                <th key={header.key} scope="col" aria-sort={header.ariaSort} class={cellClass(header.key)}>
                  <button
                    type="button"
                    class="sort-header"
                    data-sort={header.key}
                    aria-pressed={header.pressed}
                    title={header.tooltip}
                    onClick={() => sortBy(header.key)}
                  >
                    {header.title}
                    <span class="sort-arrow" aria-hidden="true">
                      {header.arrow}
                    </span>
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => (
              <tr
                key={row.number}
                data-number={row.number}
                class={firstRows !== undefined && index >= firstRows ? 'beyond-first' : undefined}
              >
                <td class={cellClass('rank', 'money')}>{row.rank}</td>
                <td class={cellClass('zodiac')}>{row.zodiac}</td>
                <td class={cellClass('number')}>
                  <NumberBall number={row.number} wave={row.wave} />
                </td>
                <td class={cellClass('amount', 'money')}>{row.amountText}</td>
                <td class={cellClass('risk', 'money', row.riskTone)}>{row.riskText}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollRegion>
      {firstRows !== undefined && (
        <button
          type="button"
          class="button risk-expand"
          aria-expanded={expanded}
          aria-controls={tableId}
          onClick={() => setExpanded(!expanded)}
        >
          {expanded ? `只看前${firstRows}个号码` : `展开全部${rows.length}个号码`}
        </button>
      )}
    </div>
  );
}
