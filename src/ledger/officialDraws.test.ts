/*
 * Checks how a raw, untyped list of draw results is turned into official records for one region.
 * Each case starts from one valid entry and overrides the fields it is about, so a rejection can
 * be traced to that change. The cases cover the full record, the reasons an entry is dropped,
 * duplicates, order and the source link.
 */
import { describe, expect, it } from 'vitest';
import { normaliseOfficialDraws } from './officialDraws';

const draw = (fields: Record<string, unknown> = {}) => ({
  regionId: 'hongKong',
  issue: '26/045',
  drawDate: '2026-04-20T21:30:00+08:00',
  numbers: [3, 14, 25, 36, 47, 8, 19],
  ...fields,
});

describe('normaliseOfficialDraws', () => {
  it('builds the official record from a valid entry', () => {
    // The entry has no openTime, so the shortened draw date fills it; the seventh number, 19,
    // becomes the winning number.
    expect(
      normaliseOfficialDraws([draw({ source: '官网', sourceUrl: 'https://draws.test/26-045' })], 'hongKong'),
    ).toEqual([
      {
        regionId: 'hongKong',
        issue: '26/045',
        drawDate: '2026-04-20',
        openTime: '2026-04-20',
        numbers: [3, 14, 25, 36, 47, 8, 19],
        winningNumber: 19,
        source: '官网',
        sourceUrl: 'https://draws.test/26-045',
      },
    ]);
  });

  // The oldMacau entry matches the requested region, so only the list of official regions can
  // reject it. 2026-02-30 has the right form but rolls over to 2 March, and the changed month and
  // day give it away.
  it.each([
    ['oldMacau has no official source', [draw({ regionId: 'oldMacau' })], 'oldMacau'],
    ['not a list', 'draws', 'hongKong'],
    ['another region', [draw({ regionId: 'newMacau' })], 'hongKong'],
    ['a blank issue', [draw({ issue: '  ' })], 'hongKong'],
    ['an unreadable date', [draw({ drawDate: '2026-02-30' })], 'hongKong'],
    ['six numbers', [draw({ numbers: [1, 2, 3, 4, 5, 6] })], 'hongKong'],
    ['a repeated number', [draw({ numbers: [1, 2, 3, 4, 5, 6, 6] })], 'hongKong'],
    ['a number out of range', [draw({ numbers: [1, 2, 3, 4, 5, 6, 50] })], 'hongKong'],
    ['a fraction', [draw({ numbers: [1, 2, 3, 4, 5, 6, 7.5] })], 'hongKong'],
    ['an element that is not a record', [null], 'hongKong'],
  ] as const)('keeps nothing for %s', (_name, list, region) => {
    expect(normaliseOfficialDraws(list, region)).toEqual([]);
  });

  it('accepts any trimmed issue and keeps the later record of an issue', () => {
    // Trimming makes " 7 " and "7" the same key, so the second entry replaces the first as a
    // whole, numbers and openTime included.
    const draws = normaliseOfficialDraws(
      [draw({ issue: ' 7 ' }), draw({ issue: '7', numbers: [1, 2, 3, 4, 5, 6, 7], openTime: '21:30' })],
      'hongKong',
    );
    expect(draws).toHaveLength(1);
    expect(draws[0]).toMatchObject({ issue: '7', winningNumber: 7, openTime: '21:30' });
  });

  it('sorts by date, then issue, latest first', () => {
    const draws = normaliseOfficialDraws(
      [
        draw({ issue: '26/001', drawDate: '2026-01-02' }),
        draw({ issue: '26/003', drawDate: '2026-01-05' }),
        draw({ issue: '26/002', drawDate: '2026-01-05' }),
      ],
      'hongKong',
    );
    // 26/003 and 26/002 share a date, so the issue text decides between them.
    expect(draws.map((item) => item.issue)).toEqual(['26/003', '26/002', '26/001']);
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['  http://draws.test/a ', 'http://draws.test/a'],
    [42, ''],
  ])('keeps only web addresses as source link: %s', (sourceUrl, expected) => {
    // A refused link only empties the field; the draw itself is kept, so index 0 exists in every
    // row.
    expect(normaliseOfficialDraws([draw({ sourceUrl })], 'hongKong')[0].sourceUrl).toBe(expected);
  });
});
