/*
 * Tests the duplicate guard through earlierEntryOf, from raw text to the id of the earlier order,
 * and the wording of its question. A helper recognises the text, assigns its lines to regions and
 * builds a ledger around the given orders. The guard keeps one text index per region between
 * calls, so a second group asks about one book, changes it, asks again, and then compares with a
 * book of fresh copies.
 */
import { describe, expect, it } from 'vitest';
import type { Order, RegionKey } from '../ledger/types';
import { book, ledger, order, recognise } from '../testing/fixtures';
import { buildLineRegions, regionOfLine } from './lineRegions';
import { duplicatePrompt, earlierEntryOf } from './duplicates';

/**
 * A fixed moment keeps the 24-hour window independent of the day the tests run.
 */
const now = new Date('2026-08-27T10:00:00.000Z');
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

/**
 * Asks as if the text had been typed with newMacau as the entry region; only the regions named in
 * orders get a book from the case.
 */
function earlier(text: string, orders: Partial<Record<RegionKey, readonly Order[]>>) {
  const regions = buildLineRegions(text, 'newMacau', false);
  const books = Object.fromEntries(
    Object.entries(orders).map(([key, list]) => [key, book({ orders: [...(list ?? [])] })]),
  );
  return earlierEntryOf(ledger(books), {
    result: recognise(text),
    text,
    regionOfLine: (line) => regionOfLine(regions, line, 'newMacau'),
    now,
  });
}

describe('earlierEntryOf', () => {
  // Each row gives the message, the orders already in the books and the expected id. Spaces and
  // line breaks around the text do not count, and 23.9 and 24.1 hours lie on either side of the
  // one-day limit. In the message for two regions, only its hongKong line has to match the
  // hongKong order.
  it.each([
    [
      'the same text an hour ago',
      ' 狗各10 ',
      { newMacau: [order({ id: 'a', raw: '狗各10\n', timestamp: hoursAgo(1) })] },
      'a',
    ],
    ['23 hours ago', '狗各10', { newMacau: [order({ id: 'a', raw: '狗各10', timestamp: hoursAgo(23.9) })] }, 'a'],
    ['more than a day ago', '狗各10', { newMacau: [order({ raw: '狗各10', timestamp: hoursAgo(24.1) })] }, null],
    ['another text', '狗各10', { newMacau: [order({ raw: '狗各20', timestamp: hoursAgo(1) })] }, null],
    [
      'a cancelled order',
      '狗各10',
      { newMacau: [order({ raw: '狗各10', deleted: true, timestamp: hoursAgo(1) })] },
      null,
    ],
    [
      'another member’s order',
      '狗各10',
      { newMacau: [order({ raw: '狗各10', originDeviceId: 'device-2', timestamp: hoursAgo(1) })] },
      null,
    ],
    [
      'the same text in another region',
      '狗各10',
      { hongKong: [order({ raw: '狗各10', timestamp: hoursAgo(1) })] },
      null,
    ],
    [
      'one region’s part of a message for two',
      '狗各10\n香港 羊各10',
      { hongKong: [order({ id: 'h', raw: '香港 羊各10', timestamp: hoursAgo(2) })] },
      'h',
    ],
    [
      'the latest of two',
      '狗各10',
      {
        newMacau: [
          order({ id: 'new', raw: '狗各10', timestamp: hoursAgo(1) }),
          order({ id: 'old', raw: '狗各10', timestamp: hoursAgo(5) }),
        ],
      },
      'new',
    ],
  ] as const)('%s', (_name, text, orders, expected) => {
    expect(earlier(text, orders)?.id ?? null).toBe(expected);
  });

  describe('after a change of the book asked before', () => {
    // For 狗各10 the latest own order is c at 4 hours, since d at 1 hour comes from another device.
    // For 猪各20, e and f share one time and e wins: a later order must be strictly newer to replace
    // the one found.
    const base = [
      order({ id: 'a', raw: '狗各10', timestamp: hoursAgo(6) }),
      order({ id: 'b', raw: '猪各20', timestamp: hoursAgo(5) }),
      order({ id: 'c', raw: '狗各10', timestamp: hoursAgo(4) }),
      order({ id: 'd', raw: '狗各10', originDeviceId: 'device-2', timestamp: hoursAgo(1) }),
      order({ id: 'e', raw: '猪各20', timestamp: hoursAgo(3) }),
      order({ id: 'f', raw: '猪各20', timestamp: hoursAgo(3) }),
    ];
    // Replaces only the named order; the others stay the same objects, which is how the index can
    // tell what did not change.
    const edited = (orders: Order[], id: string, fields: Partial<Order>) =>
      orders.map((item) => (item.id === id ? { ...item, ...fields } : item));
    // The two ids in each row are the answers expected for 狗各10 and then 猪各20. The rows cover
    // orders appended, edited, removed and put first; the last makes the index start afresh,
    // because its lists must stay in book order for ties to fall right. With g at the same 3
    // hours, e still wins when g is appended, but g wins when it is put first.
    it.each([
      [
        'a newer order appended',
        (orders: Order[]) => [...orders, order({ id: 'g', raw: '狗各10', timestamp: hoursAgo(2) })],
        'g',
        'e',
      ],
      ['the latest cancelled', (orders: Order[]) => edited(orders, 'c', { deleted: true }), 'a', 'e'],
      ['the latest removed', (orders: Order[]) => orders.filter((item) => item.id !== 'c'), 'a', 'e'],
      [
        'a newer order put first',
        (orders: Order[]) => [order({ id: 'g', raw: '狗各10', timestamp: hoursAgo(2) }), ...orders],
        'g',
        'e',
      ],
      [
        'an older text edited to this one',
        (orders: Order[]) => edited(orders, 'b', { raw: '狗各10', timestamp: hoursAgo(2) }),
        'b',
        'e',
      ],
      [
        'the first of two at the same time cancelled',
        (orders: Order[]) => edited(orders, 'e', { deleted: true }),
        'c',
        'f',
      ],
      [
        'the same time appended',
        (orders: Order[]) => [...orders, order({ id: 'g', raw: '猪各20', timestamp: hoursAgo(3) })],
        'c',
        'e',
      ],
      [
        'the same time put first',
        (orders: Order[]) => [order({ id: 'g', raw: '猪各20', timestamp: hoursAgo(3) }), ...orders],
        'c',
        'g',
      ],
    ] as const)('%s: the same as asked afresh', (_name, change, dog, pig) => {
      const ask = (orders: readonly Order[], text: string) => earlier(text, { newMacau: orders })?.id ?? null;
      // These calls also fill the index that the changed book then moves on from.
      expect([ask(base, '狗各10'), ask(base, '猪各20')]).toEqual(['c', 'e']);
      const next = change([...base]);
      expect([ask(next, '狗各10'), ask(next, '猪各20')]).toEqual([dog, pig]);
      // Copies share no order with what was asked before, so they are read afresh.
      const copies = next.map((item) => ({ ...item }));
      // The same ids from the moved index and from one built anew show that both ways agree.
      expect([ask(copies, '狗各10'), ask(copies, '猪各20')]).toEqual([dog, pig]);
    });
  });

  it('asks with the local time and the placer of the earlier order', () => {
    // Built from local parts, month 7 being August, so the expected 08-27 09:05 holds in any time
    // zone.
    const timestamp = new Date(2026, 7, 27, 9, 5).toISOString();
    expect(duplicatePrompt({ timestamp, user: '李四' })).toBe(
      '这条内容已于 08-27 09:05 录入（李四），确定再次录入吗？',
    );
  });
});
