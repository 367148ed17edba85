/*
 * Checks the risk table through the rendered DOM: its row order, cell texts, header arrows and the
 * sort it leaves in the store. A single order yields the exposure shared by the tests, with two
 * staked numbers and all others at zero, so each sort has a predictable top three. Every test gets
 * a fresh app store, and the draw helper supplies it through the context the table reads. Header
 * clicks then go through that store, which lets the tests compare the remembered sort with what is
 * on screen.
 */
import { cleanup, fireEvent, render, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ComponentChildren } from 'preact';
import { installBareApp } from '../../testing/memoryApp';
import type { AppStore } from '../store/appStore';
import { StoreContext } from '../store/storeContext';
import { computeExposure } from '../../risk/exposure';
import { RiskTable } from './RiskTable';
import { order } from '../../testing/fixtures';

// 07 carries the largest stake and loss, 02 a smaller one; every other number gains.
const metrics = computeExposure(
  [
    order({
      total: 60,
      rebate: 0,
      odds: 10,
      bets: [
        { number: 7, amount: 50 },
        { number: 2, amount: 10 },
      ],
    }),
  ],
  { odds: 10 },
  2026,
);

function table(id: string) {
  return document.getElementById(id)!;
}

/**
 * Reads the row attribute, not the cell text, so the result is the plain number in display order.
 */
function firstNumbers(id: string, count = 3): string[] {
  return [...table(id).querySelectorAll('tbody tr')].slice(0, count).map((row) => row.getAttribute('data-number')!);
}

/**
 * Looks inside one table because two tables drawn together have the same header titles.
 */
function header(id: string, title: string) {
  return within(table(id)).getByRole('button', { name: new RegExp(`^${title}`) });
}

let appStore: AppStore;

// A new store each time keeps a sort clicked in one test from being remembered in the next.
beforeEach(() => {
  appStore = installBareApp();
});

/**
 * The wrapper also applies to rerender, so a table drawn again still reads the same store.
 */
const draw = (ui: preact.JSX.Element) =>
  render(ui, {
    wrapper: ({ children }: { children?: ComponentChildren }) => (
      <StoreContext.Provider value={appStore}>{children}</StoreContext.Provider>
    ),
  });
afterEach(cleanup);

describe('RiskTable', () => {
  it('draws the rows by amount with signed, toned risk cells', () => {
    draw(<RiskTable tableId="riskTable" exposure={metrics} />);
    // 7 has 50 and 2 has 10; the rest tie at zero, and 1 leads the tie as the lowest number.
    expect(firstNumbers('riskTable')).toEqual(['7', '2', '1']);
    const seven = table('riskTable').querySelector('tbody tr')!;
    // The risk is 60 × (1 − 0) − 50 × 10 = −440, written with the typographic minus and no space.
    expect([...seven.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual([
      '1',
      '鼠',
      '7',
      '50',
      '\u2212440',
    ]);
    expect(seven.querySelector('.ball')!.className).toBe('ball red');
    expect(seven.lastElementChild!.classList.contains('loss')).toBe(true);
  });

  it('toggles on header clicks, shows arrows and pressed state, and keeps each table its own sort', () => {
    draw(
      <>
        <RiskTable tableId="riskTable" exposure={metrics} />
        <RiskTable tableId="entryRiskTable" exposure={metrics} />
      </>,
    );
    // The first click on risk sorts ascending, largest loss first: 7 at −440, 2 at 60 − 10 × 10 =
    // −40, then the numbers tied at +60. The top three match the amount order, so the arrow and
    // the ARIA state are what show the change.
    fireEvent.click(header('riskTable', '风险值'));
    expect(firstNumbers('riskTable')).toEqual(['7', '2', '1']);
    expect(header('riskTable', '风险值').textContent).toBe('风险值↑');
    expect(header('riskTable', '风险值').getAttribute('aria-pressed')).toBe('true');
    expect(header('riskTable', '金额').textContent).toBe('金额⇅');
    expect(header('riskTable', '风险值').closest('th')!.getAttribute('aria-sort')).toBe('ascending');

    // Descending puts the +60 ties first in number order; 2 is skipped because it loses 40.
    fireEvent.click(header('riskTable', '风险值'));
    expect(firstNumbers('riskTable')).toEqual(['1', '3', '4']);
    expect(header('riskTable', '风险值').getAttribute('title')).toBe('当前：盈利最多在前；点击按风险值亏损最多在前');

    // Coming back to amount starts at descending again; the next click reverses it and brings the
    // zero amounts to the top.
    fireEvent.click(header('riskTable', '金额'));
    expect(appStore.state.shell.riskSort.riskTable).toEqual({ key: 'amount', direction: 'desc' });
    fireEvent.click(header('riskTable', '金额'));
    expect(firstNumbers('riskTable')).toEqual(['1', '3', '4']);
    expect(header('riskTable', '金额').textContent).toBe('金额↑');

    // This table was never clicked, so the clicks on its neighbour must have left its entry alone.
    expect(appStore.state.shell.riskSort.entryRiskTable).toEqual({ key: 'amount', direction: 'desc' });
    expect(firstNumbers('entryRiskTable')).toEqual(['7', '2', '1']);
  });

  it('keeps its sort when it is drawn again with new metrics', () => {
    const { rerender } = draw(<RiskTable tableId="entryRiskTable" exposure={metrics} />);
    fireEvent.click(header('entryRiskTable', '号码'));
    const more = computeExposure([order({ total: 5, bets: [{ number: 49, amount: 5 }] })], { odds: 47 }, 2026);
    rerender(<RiskTable tableId="entryRiskTable" exposure={more} />);
    expect(firstNumbers('entryRiskTable')).toEqual(['1', '2', '3']);
    // Child 3 is the amount cell; 5 for number 49 proves the new metrics were drawn, while the
    // order 1, 2, 3 proves the sort survived.
    expect(table('entryRiskTable').querySelector('tr[data-number="49"]')!.children[3].textContent).toBe('5');
  });

  it('starts from amount descending when the remembered sort is unusable', () => {
    // The direction is valid but the key names no column, so the whole stored sort is dropped, not
    // just the key.
    appStore.change(
      (state) => ({ shell: { ...state.shell, riskSort: { riskTable: { key: 'payout', direction: 'asc' } } } }),
      undefined,
    );
    draw(<RiskTable tableId="riskTable" exposure={metrics} />);
    expect(header('riskTable', '金额').textContent).toBe('金额↓');
    expect(firstNumbers('riskTable')).toEqual(['7', '2', '1']);
  });
});
