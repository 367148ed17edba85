/*
 * Exercises the path from ledger to upload request: teamEntries lists candidates,
 * selectChangedEntries takes a bounded batch, and teamRequestOf sorts that batch into a payload.
 * Between simulated syncs the test itself records the taken texts, which is what moves the queue
 * forward. The size limit is tested on handmade entries and the byte counter against TextEncoder.
 */
import { describe, expect, it } from 'vitest';
import { book, ledger, order } from '../testing/fixtures';
import { syncSuccessStatus } from './syncStatus';
import {
  MAX_BYTES_PER_REQUEST,
  selectChangedEntries,
  teamEntries,
  teamRequestOf,
  utf8Length,
  type TeamEntry,
} from './selection';

const entry = (key: string, text: string): TeamEntry => ({
  kind: 'orders',
  key,
  // Selection reads only the text, so the item can be an empty cast object.
  content: () => ({ kind: 'orders', item: {} as never, text }),
});

describe('selection of changed entries', () => {
  it('900 changed orders go as 400, 400 and 100, each sync reporting what still waits', () => {
    const start = ledger({
      newMacau: book({ orders: Array.from({ length: 900 }, (_, index) => order({ id: `o-${index}` })) }),
    });
    // Plays the part of what the service has accepted, by entry key. The orders themselves are not
    // marked as synced, so all 900 come back as entries in each round and only a matching text
    // here holds them back.
    const recorded = new Map<string, string>();
    const statuses: string[] = [];
    const sizes: number[] = [];
    for (let sync = 0; sync < 3; sync += 1) {
      // What waits is counted after the batch is taken: 900 - 400 = 500, then 500 - 400 = 100,
      // then 0, which drops that clause from the status.
      const { taken, remaining } = selectChangedEntries(teamEntries(start, 'newMacau', 2026, []), recorded);
      for (const item of taken) recorded.set(item.key, item.text);
      sizes.push(taken.length);
      statuses.push(
        syncSuccessStatus({ replyOrderCount: recorded.size, added: 0, remaining, replyRuleCount: 0, conflictCount: 0 }),
      );
    }
    expect(sizes).toEqual([400, 400, 100]);
    expect(statuses).toEqual([
      '团队同步成功：共 400 笔，本次新增 0 笔，还有 500 项等待下次分批上传',
      '团队同步成功：共 800 笔，本次新增 0 笔，还有 100 项等待下次分批上传',
      '团队同步成功：共 900 笔，本次新增 0 笔',
    ]);
    expect(selectChangedEntries(teamEntries(start, 'newMacau', 2026, []), recorded).taken).toEqual([]);
  });

  it('only own orders of the region and year are entries, orders before draws before rules', () => {
    // One order qualifies; the others each fail on a single point: the year, the shared flag or
    // the foreign device.
    const start = ledger({
      newMacau: book({
        orders: [
          order({ id: 'a' }),
          order({ id: 'b', year: 2025 }),
          order({ id: 'c', teamShared: true }),
          order({ id: 'd', originDeviceId: 'someone' }),
        ],
      }),
    });
    const rule = {
      sourceId: 'r',
      sourceKey: 'k',
      normalizedText: 'n',
      year: 2026,
      yearSensitive: false,
      confidence: 1,
      submittedAt: '',
    };
    const entries = teamEntries(start, 'newMacau', 2026, [rule]);
    expect(entries.map((item) => item.key)).toEqual(['orders:a', 'learningRules:r']);
    const request = teamRequestOf(selectChangedEntries(entries, new Map()).taken, {
      regionId: 'newMacau',
      year: 2026,
      now: new Date('2026-08-27T00:00:00Z'),
      position: '',
    });
    expect(request).toMatchObject({
      schemaVersion: 3,
      regionId: 'newMacau',
      year: 2026,
      orders: [{ sourceId: 'a' }],
      draws: [],
      learningRules: [rule],
    });
  });

  it('stops at 5 MB, but always takes the first even when it alone is larger', () => {
    // Two texts of 3 MiB make 6 MiB, over the limit, so the second is refused. The small third
    // would still fit, but selection does not skip ahead, which leaves 2 remaining.
    const big = 'x'.repeat(3 * 1024 * 1024);
    const { taken, remaining } = selectChangedEntries(
      [entry('a', big), entry('b', big), entry('c', 'small')],
      new Map(),
    );
    expect(taken.map((item) => item.key)).toEqual(['a']);
    expect(remaining).toBe(2);
    // One byte over the limit on its own, yet taken because the batch is still empty.
    const huge = 'x'.repeat(MAX_BYTES_PER_REQUEST + 1);
    expect(selectChangedEntries([entry('a', huge)], new Map()).taken).toHaveLength(1);
  });

  it.each([
    ['ascii', 'abc', 3],
    ['Chinese', '新澳门', 9],
    ['a surrogate pair', '𠀀', 4],
  ])('counts UTF-8 bytes of %s', (_name, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // The hand count must agree with the real encoder, notably for the surrogate pair: two code
    // units, four bytes.
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
