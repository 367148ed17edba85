/*
 * Tests the placer rules on small hand-made books, without a ledger or any stored state. The
 * `placers` helper gives two usable placers with 甲 active, and each case overrides only the lists
 * it needs. The row tests check which buttons a placer gets and when they are disabled. The rest
 * check that the changing functions enforce the same limits, above all that one usable placer
 * remains, and that they move the active placer on when it is stopped or deleted.
 */
import { describe, expect, it } from 'vitest';
import type { Order, RegionBook } from '../ledger/types';
import {
  addPlacer,
  deactivatePlacer,
  deletePlacer,
  KEEP_ONE_USABLE,
  NAME_MISSING,
  NAME_TOO_LONG,
  PLACER_EXISTS,
  PLACER_HAS_ORDERS,
  placerRows,
  restorePlacer,
  switchPlacer,
} from './placerRules';

/**
 * Just the book fields the rules read, so that a test does not have to build a whole region book.
 */
type Placers = Pick<RegionBook, 'users' | 'activeUser' | 'inactiveUsers' | 'favoriteUsers' | 'orders'>;

/** Orders only need a placer here; any year or state counts. */
const ordersOf = (...users: string[]) =>
  users.map((user, index) => ({ id: `o${index}`, user, deleted: index % 2 === 1, year: 2020 + index }) as Order);

/**
 * `fields` is spread last, so a list given there replaces the default one entirely.
 */
function placers(fields: Partial<Placers> = {}): Placers {
  return { users: ['甲', '乙'], activeUser: '甲', inactiveUsers: [], favoriteUsers: [], orders: [], ...fields };
}

/**
 * Flattens each row to name, primary label and state, secondary label and state. The two nulls at
 * the end mean that the row has no second button, which differs from a disabled one.
 */
const buttons = (book: Placers) =>
  placerRows(book).map((row) => [
    row.name,
    row.primary.label,
    row.primary.disabled,
    row.secondary?.label ?? null,
    row.secondary?.disabled ?? null,
  ]);

describe('placerRows', () => {
  it.each([
    [
      'a single placer without orders has nothing to delete',
      placers({ users: ['甲'] }),
      [['甲', '当前', true, null, null]],
    ],
    [
      'placers with orders are stopped, those without deleted',
      placers({ users: ['甲', '乙', '丙'], orders: ordersOf('甲', '乙') }),
      [
        ['甲', '当前', true, '停用', false],
        ['乙', '切换', false, '停用', false],
        ['丙', '切换', false, '删除', false],
      ],
    ],
    [
      'with two placers, one inactive, the active one cannot be stopped',
      placers({ inactiveUsers: ['乙'], orders: ordersOf('甲', '乙') }),
      [
        ['甲', '当前', true, '停用', true],
        ['乙', '恢复使用', false, null, null],
      ],
    ],
    [
      'nor deleted when it is the last usable one',
      placers({ inactiveUsers: ['乙'], orders: ordersOf('乙') }),
      [
        ['甲', '当前', true, '删除', true],
        ['乙', '恢复使用', false, null, null],
      ],
    ],
  ])('%s', (_name, book, expected) => {
    expect(buttons(book)).toEqual(expected);
  });

  it('marks the active and the inactive rows', () => {
    // Active and inactive exclude each other, and a placer that is merely usable, like 甲, is
    // neither.
    const rows = placerRows(placers({ users: ['甲', '乙', '丙'], activeUser: '乙', inactiveUsers: ['丙'] }));
    expect(rows.map((row) => [row.name, row.active, row.inactive])).toEqual([
      ['甲', false, false],
      ['乙', true, false],
      ['丙', false, true],
    ]);
  });
});

describe('addPlacer', () => {
  it.each([
    ['', NAME_MISSING],
    ['   ', NAME_MISSING],
    ['乙', PLACER_EXISTS],
    [' 乙 ', PLACER_EXISTS],
    ['一二三四五六七八九十一二三四五六七八九十一', NAME_TOO_LONG],
  ])('refuses %j', (name, refusal) => {
    // 乙 is stopped in this book and still counts as existing: a stopped name has to be restored,
    // not added a second time. The last name has 21 characters, one over the limit.
    expect(addPlacer(placers({ inactiveUsers: ['乙'] }), name)).toEqual({ ok: false, refusal });
  });

  it('appends the trimmed name and makes it active; twenty characters fit', () => {
    // Exactly 20 characters, passed with a space on both sides. It fits only because trimming
    // comes before counting.
    const name = '一二三四五六七八九十一二三四五六七八九十';
    expect(addPlacer(placers(), ` ${name} `)).toMatchObject({
      ok: true,
      book: { users: ['甲', '乙', name], activeUser: name },
    });
  });
});

describe('switching, stopping and restoring', () => {
  it('switches only to a usable placer', () => {
    expect(switchPlacer(placers(), '乙').activeUser).toBe('乙');
    // Switching to a stopped placer is ignored without a refusal, so 甲 stays active.
    expect(switchPlacer(placers({ inactiveUsers: ['乙'] }), '乙').activeUser).toBe('甲');
  });

  it('stops the active placer: out of the favourites, the next usable one becomes active', () => {
    // 乙 comes next in the list but is already stopped, so the active role passes over it to 丙.
    const book = placers({ users: ['甲', '乙', '丙'], inactiveUsers: ['乙'], favoriteUsers: ['甲', '丙'] });
    expect(deactivatePlacer(book, '甲')).toEqual({
      ok: true,
      book: { ...book, inactiveUsers: ['乙', '甲'], favoriteUsers: ['丙'], activeUser: '丙' },
    });
  });

  it('keeps the active placer when another one is stopped', () => {
    expect(deactivatePlacer(placers(), '乙')).toMatchObject({
      ok: true,
      book: { inactiveUsers: ['乙'], activeUser: '甲' },
    });
  });

  it('refuses to stop the last usable placer', () => {
    // 乙 is stopped already, which makes 甲 the only usable one.
    expect(deactivatePlacer(placers({ inactiveUsers: ['乙'] }), '甲')).toEqual({ ok: false, refusal: KEEP_ONE_USABLE });
  });

  it('restores an inactive placer', () => {
    expect(restorePlacer(placers({ inactiveUsers: ['乙', '丙'] }), '乙').inactiveUsers).toEqual(['丙']);
  });
});

describe('deletePlacer', () => {
  it('refuses a placer with orders of any year, cancelled ones included', () => {
    // The helper marks every second order as deleted, so 乙's only order here is a cancelled one
    // from 2021. It blocks the deletion all the same.
    expect(deletePlacer(placers({ orders: ordersOf('丙', '乙') }), '乙')).toEqual({
      ok: false,
      refusal: PLACER_HAS_ORDERS,
    });
  });

  it('removes a placer without orders from every list; the first usable one becomes active', () => {
    // 乙 is first in the list but stopped, so 丙 takes over as active once 甲 is gone.
    const book = placers({ users: ['乙', '甲', '丙'], activeUser: '甲', inactiveUsers: ['乙'], favoriteUsers: ['甲'] });
    expect(deletePlacer(book, '甲')).toEqual({
      ok: true,
      book: { ...book, users: ['乙', '丙'], inactiveUsers: ['乙'], favoriteUsers: [], activeUser: '丙' },
    });
  });

  it('refuses to delete the last usable placer', () => {
    // 甲 has no orders, so the refusal comes from the usable count: only the stopped 乙 would
    // remain.
    expect(deletePlacer(placers({ inactiveUsers: ['乙'] }), '甲')).toEqual({ ok: false, refusal: KEEP_ONE_USABLE });
  });
});
