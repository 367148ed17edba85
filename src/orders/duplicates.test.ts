import { describe, expect, it } from 'vitest';
import type { Order, RegionKey } from '../ledger/types';
import { book, ledger, order, recognise } from '../testing/fixtures';
import { buildLineRegions, regionOfLine } from './lineRegions';
import { duplicatePrompt, earlierEntryOf } from './duplicates';

const now = new Date('2026-08-27T10:00:00.000Z');
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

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

  it('asks with the local time and the placer of the earlier order', () => {
    const timestamp = new Date(2026, 7, 27, 9, 5).toISOString();
    expect(duplicatePrompt({ timestamp, user: '李四' })).toBe(
      '这条内容已于 08-27 09:05 录入（李四），确定再次录入吗？',
    );
  });
});
