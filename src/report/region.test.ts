/*
 * Checks the report of a whole region: which orders and rates reach the planner, how a pending
 * message joins them, and when the view model creates something that has to be stored. The view
 * model tests put the returned book back into the ledger through withBook, as the screen does, and
 * build the model again to see what survives a redraw.
 */
import { describe, expect, it } from 'vitest';
import type { Ledger, RegionBook } from '../ledger/types';
import { defaultReportPlan } from './planner';
import { editReportDraft, withoutReportDraft } from './draft';
import { entryReportOf, regionReport, reportViewModel } from './region';
import { book, ledger, order } from '../testing/fixtures';

/**
 * Copies the ledger with one region replaced, leaving the original state usable for comparison.
 */
const withBook = (state: Ledger, next: RegionBook): Ledger => ({
  ...state,
  regions: { ...state.regions, newMacau: next },
});
/**
 * Its own odds and rebate differ from the region's on purpose. Computed at 30 and 0.2, the cap
 * would be 50000 / 29.2 ≈ 1712.33 and not 1086.01, so a mix-up of rates changes the expected
 * amount.
 */
const heavyOrder = () => order({ bets: [{ number: 7, amount: 100000 }], odds: 30, rebate: 0.2 });

describe('report of a region', () => {
  it.each([
    ['the region rates, not the orders', 47, 98913.99],
    ['region odds 0 as 47', 0, 98913.99],
  ])('uses %s', (_, odds, ready) => {
    const state = ledger({ newMacau: book({ odds, rebate: 0.04, orders: [heavyOrder()] }) });
    const { outcome, plan } = regionReport(state, 'newMacau');
    expect(outcome.ready[7]).toBe(ready);
    expect(plan).toEqual(defaultReportPlan());
  });

  // Either excluded order would add 999, so a total of 10 shows that both the deleted flag and the
  // year are honoured.
  it('leaves settled, cancelled and other-year orders out', () => {
    const state = ledger({
      newMacau: book({
        orders: [
          order({ bets: [{ number: 1, amount: 10 }] }),
          order({ bets: [{ number: 1, amount: 999 }], deleted: true }),
          order({ bets: [{ number: 1, amount: 999 }], year: 2025 }),
        ],
      }),
    });
    expect(regionReport(state, 'newMacau').outcome.totalOriginal).toBe(10);
  });

  // The stored 900 alone is light enough to be kept whole, which gives the placeholder text. The
  // pending bet raises number 7 to 100900, and all but about 1086 of it becomes ready.
  it('the entry report adds the pending message to the open book', () => {
    const state = ledger({ newMacau: book({ orders: [order({ bets: [{ number: 7, amount: 900 }] })] }) });
    expect(entryReportOf(state, 'newMacau', null)).toMatchObject({ text: '暂无需要上报的号码', empty: true });
    const shown = entryReportOf(state, 'newMacau', { bets: [{ number: 7, amount: 100000 }] });
    expect(shown).toMatchObject({
      empty: false,
      format: 'space',
      meta: expect.stringMatching(/^1 个号 · ¥99,\d{3}\.\d\d$/),
    });
    expect(shown.text).toMatch(/^07\/99\d{3}$/);
  });

  // Without the order's id its stake counts twice, 100000 stored plus 100000 pending. With the id
  // the stored copy drops out while the other order's 10 on number 8 stays, so an unchanged edit
  // gives the same text as no edit.
  it('the entry report of an edited order counts its new text in place of the stored one', () => {
    const edited = order({ bets: [{ number: 7, amount: 100000 }] });
    const state = ledger({ newMacau: book({ orders: [edited, order({ bets: [{ number: 8, amount: 10 }] })] }) });
    const pending = { bets: [{ number: 7, amount: 100000 }] };
    expect(regionReport(state, 'newMacau', pending).outcome.original[7]).toBe(200000);
    const { outcome } = regionReport(state, 'newMacau', pending, edited.id);
    expect([outcome.original[7], outcome.original[8]]).toEqual([100000, 10]);
    expect(entryReportOf(state, 'newMacau', pending, edited.id).text).toBe(entryReportOf(state, 'newMacau', null).text);
  });
});

describe('report view model', () => {
  // The ready 98913.99 appears as 98914 because the text uses whole units.
  it('creates the plan and the generated text once, then reads them back unchanged', () => {
    const state = ledger({ newMacau: book({ orders: [heavyOrder()] }) });
    const first = reportViewModel(state, 'newMacau');
    expect(first.book).not.toBe(state.regions.newMacau);
    expect(first.book.reportPlans['2026']).toEqual(defaultReportPlan());
    expect(first.draft).toEqual({ text: '07/98914', manual: false, generated: '07/98914' });
    expect(first.draftStatus).toBe('已按准备上报数据生成');

    // Once the created book is stored, the next build must return that same object; a fresh copy
    // each time would make every redraw look like a change to save.
    const stored = withBook(state, first.book);
    expect(reportViewModel(stored, 'newMacau').book).toBe(first.book);
  });

  it('keeps a typed text through new orders until the text is regenerated', () => {
    const state = ledger({ newMacau: book({ orders: [heavyOrder()] }) });
    const created = reportViewModel(state, 'newMacau').book;
    // Marks the generated draft as typed, keyed by the ledger's zodiac year.
    const typed = {
      ...created,
      reportDrafts: { 2026: editReportDraft(created.reportDrafts['2026'], '07/90000 谢谢') },
    };
    // The extra stake on 9 changes the ready amounts, so a draft that still followed generation
    // would be replaced on the next build.
    const moreOrders = { ...typed, orders: [...typed.orders, order({ bets: [{ number: 9, amount: 100000 }] })] };

    const redrawn = reportViewModel(withBook(state, moreOrders), 'newMacau');
    expect(redrawn.draft.text).toBe('07/90000 谢谢');
    expect(redrawn.draftStatus).toBe('手动内容已保留');

    // Dropping the year's draft is what lifts the manual protection; the new text then covers both
    // heavy numbers.
    const regenerated = reportViewModel(withBook(state, withoutReportDraft(moreOrders, 2026)), 'newMacau');
    expect(regenerated.draft.manual).toBe(false);
    expect(regenerated.draft.text).toMatch(/^07\/\d+ 09\/\d+$/);
  });
});
