/*
 * Checks which official draw replies are accepted and which text explains a refusal. A valid Hong
 * Kong reply is the base, and each case overrides the fields it is about. The refusals cover
 * region, issue, date and numbers, and the closing cases fix the order of the checks and the shape
 * of the cleaned draw.
 */
import { describe, expect, it } from 'vitest';
import { validateLatestDraw } from './latestDraw';

const reply = (fields: Record<string, unknown> = {}) => ({
  regionId: 'hongKong',
  issue: '26/045',
  drawDate: '2026-04-20',
  numbers: [3, 14, 25, 36, 47, 8, 19],
  ...fields,
});

describe('validateLatestDraw', () => {
  // A reply without a region takes the expected one, so the last row is judged by the Hong Kong
  // issue pattern.
  it.each([
    ['Hong Kong year/issue', reply({ issue: ' 26/045 ' }), 'hongKong'],
    ['Hong Kong four-digit year', reply({ issue: '2026/045' }), 'hongKong'],
    ['Hong Kong eight digits', reply({ issue: '20260045' }), 'hongKong'],
    ['New Macau five digits', reply({ regionId: 'newMacau', issue: '26045' }), 'newMacau'],
    ['New Macau sixteen digits', reply({ regionId: 'newMacau', issue: '2026045000000001' }), 'newMacau'],
    ['no region in the reply', reply({ regionId: undefined }), 'hongKong'],
  ] as const)('passes %s', (_name, input, region) => {
    const result = validateLatestDraw(input, region);
    expect(result.ok).toBe(true);
  });

  // The row for another region carries an issue valid for New Macau, so the mismatch alone is at
  // fault. The plain string in the last row is read as an empty record: its region falls back to
  // the expected one, and the missing issue is the first failure.
  it.each([
    ['an unknown region', reply({ regionId: 'oldMacau' }), 'hongKong', '官网返回的地区异常'],
    ['no region anywhere', reply({ regionId: '' }), undefined, '官网返回的地区异常'],
    ['another region', reply({ regionId: 'newMacau', issue: '26045' }), 'hongKong', '官网返回的地区与当前地区不一致'],
    ['Hong Kong seven digits', reply({ issue: '2026045' }), 'hongKong', '官网返回的期号异常'],
    ['Hong Kong one-digit year', reply({ issue: '6/045' }), 'hongKong', '官网返回的期号异常'],
    ['New Macau four digits', reply({ regionId: 'newMacau', issue: '2604' }), 'newMacau', '官网返回的期号异常'],
    [
      'New Macau seventeen digits',
      reply({ regionId: 'newMacau', issue: '20260450000000012' }),
      'newMacau',
      '官网返回的期号异常',
    ],
    ['New Macau with a slash', reply({ regionId: 'newMacau', issue: '26/045' }), 'newMacau', '官网返回的期号异常'],
    ['a date with a time', reply({ drawDate: '2026-04-20T21:30' }), 'hongKong', '官网返回的日期异常'],
    ['a day that does not exist', reply({ drawDate: '2026-02-30' }), 'hongKong', '官网返回的日期异常'],
    ['six numbers', reply({ numbers: [1, 2, 3, 4, 5, 6] }), 'hongKong', '官网返回的号码异常'],
    ['a repeated number', reply({ numbers: [1, 2, 3, 4, 5, 6, 1] }), 'hongKong', '官网返回的号码异常'],
    ['a number above 49', reply({ numbers: [1, 2, 3, 4, 5, 6, 50] }), 'hongKong', '官网返回的号码异常'],
    ['not a record', 'draw', 'hongKong', '官网返回的期号异常'],
  ] as const)('refuses %s', (_name, input, region, message) => {
    expect(validateLatestDraw(input, region)).toEqual({ ok: false, message });
  });

  // Both fields are wrong here. An issue can be judged only against the pattern of a known region,
  // so the region is reported.
  it('checks the region before the issue', () => {
    expect(validateLatestDraw(reply({ regionId: 'macau', issue: 'x' }), 'hongKong')).toEqual({
      ok: false,
      message: '官网返回的地区异常',
    });
  });

  // The text '03' becomes 3, and the seventh number, 19, becomes `winningNumber`. `source` is
  // dropped because 7 is not text, whereas `extra` is not one of the filtered fields and passes
  // through as a number.
  it('cleans the checked fields, adds the special number and passes only text through', () => {
    const result = validateLatestDraw(
      reply({
        regionId: ' hongKong ',
        drawDate: ' 2026-04-20 ',
        numbers: ['03', 14, 25, 36, 47, 8, 19],
        zodiac: ' 马 ',
        source: 7,
        extra: 1,
      }),
      'hongKong',
    );
    expect(result).toEqual({
      ok: true,
      draw: {
        regionId: 'hongKong',
        issue: '26/045',
        drawDate: '2026-04-20',
        numbers: [3, 14, 25, 36, 47, 8, 19],
        winningNumber: 19,
        zodiac: '马',
        extra: 1,
      },
    });
  });
});
