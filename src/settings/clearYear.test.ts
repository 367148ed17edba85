/*
 * Clears one year from a region's book and checks what is left. A single shared book mixes two
 * years with orders that are open, settled, cancelled, team-shared or without a year, so the tests
 * show that state does not protect an order: only its year decides.
 */
import { describe, expect, it } from 'vitest';
import { defaultBookOf } from '../ledger/defaults';
import type { Draw, OfficialDraw, Order, RegionBook, ReportDraft, ReportPlan } from '../ledger/types';
import { bookWithoutYear } from './clearYear';

/**
 * The casts let a case name only the fields that clearing a year depends on.
 */
const order = (id: string, fields: Partial<Order>) => ({ id, user: '甲', ...fields }) as Order;
const draw = (id: string, year: number | string) => ({ id, year }) as Draw;

describe('bookWithoutYear', () => {
  const draft = { text: '', manual: false, generated: '' } as ReportDraft;
  const plan = { mode: 'max-loss' } as ReportPlan;
  const official = { issue: '2026001' } as OfficialDraw;
  const book: RegionBook = {
    ...defaultBookOf('newMacau'),
    orders: [
      order('open', { year: 2026 }),
      order('settled', { year: 2026, settlement: { drawId: 'd1' } as Order['settlement'] }),
      order('cancelled', { year: 2026, deleted: true }),
      order('shared', { year: 2026, teamShared: true }),
      order('noYear', {}),
      order('lastYear', { year: 2025 }),
    ],
    draws: [draw('d1', 2026), draw('d0', 2025), draw('dText', '2026')],
    officialDraws: [official],
    reportDrafts: { 2026: draft, 2025: draft },
    reportPlans: { 2026: plan, 2025: plan },
    lastWinningNumbers: { 2026: 7, 2025: 3 },
  };

  it('removes every order, draw and report record of the year, and keeps the rest', () => {
    const next = bookWithoutYear(book, 2026);
    expect(next.orders.map((entry) => entry.id)).toEqual(['lastYear']);
    expect(next.draws.map((entry) => entry.id)).toEqual(['d0']);
    expect(next.reportDrafts).toEqual({ 2025: draft });
    expect(next.reportPlans).toEqual({ 2025: plan });
    expect(next.lastWinningNumbers).toEqual({ 2025: 3 });
    // The same array is expected, not a copy: official draws stay even though this issue begins
    // with 2026.
    expect(next.officialDraws).toBe(book.officialDraws);
    // The book passed in must keep its six orders, as the second test uses it again.
    expect(book.orders).toHaveLength(6);
  });

  it('counts an order without a year as 2026', () => {
    // Clearing 2025 takes only "lastYear"; "noYear" stays here and went with 2026 above.
    expect(bookWithoutYear(book, 2025).orders.map((entry) => entry.id)).toEqual([
      'open',
      'settled',
      'cancelled',
      'shared',
      'noYear',
    ]);
  });
});
