/*
 * Checks the texts and field values that the settle dialog builds from an official draw. The
 * functions take plain values and return plain values, so no page, store or service is set up. One
 * shared record serves the read-back cases, and single fields are overridden where a case needs
 * another zodiac or a held draw.
 */
import { describe, expect, it } from 'vitest';
import {
  readBackFields,
  readBackLine,
  readBackYearRefusal,
  sameDayWarning,
  settleSourceTitle,
  type ReadBackRecord,
} from './settleDialog';

/**
 * The special number comes last, at index 6, and equals winningNumber. The zodiac is at odds with
 * 2026 on purpose: 7 is 鼠 in that year, so the record as it stands triggers the warning.
 */
const record: ReadBackRecord = {
  issue: '2026239',
  drawDate: '2026-08-27',
  numbers: [6, 16, 9, 22, 35, 40, 7],
  winningNumber: 7,
  openTime: '2026-08-27 21:32',
  source: '',
  zodiac: '牛',
};

describe('official read-back in the settle dialog', () => {
  it('fills the fields with two-digit regular numbers', () => {
    expect(readBackFields(record)).toEqual({
      issue: '2026239',
      drawDate: '2026-08-27',
      regularNumbersText: '06 16 09 22 35 40',
      specialNumberText: '07',
      toast: '已读取第 2026239 期，特别号 07，请人工确认',
    });
  });

  // The lunar year decides, not the calendar year: 2026-02-16 is the day before the lunar new
  // year, so it still counts as 2025.
  it.each([
    ['2026-08-27', 2026, null],
    ['2026-02-16', 2026, '官网最新开奖日期属于农历 2025 蛇年，请先切换统计年份'],
  ])('a draw dated %s in year %s', (drawDate, year, refusal) => {
    expect(readBackYearRefusal({ drawDate }, year, new Date('2026-08-27T00:00:00Z'))).toBe(refusal);
  });

  it('labels the numbers and warns when the site names another zodiac', () => {
    const line = readBackLine(record, 2026, '新澳门官网');
    // Numbers twelve apart share a zodiac, which is why 16 and 40 both read 兔.
    expect(line.balls.map((ball) => ball.zodiac).join('')).toBe('牛兔狗鸡猴兔鼠');
    expect([line.specialText, line.sourceLine, line.warning]).toEqual([
      '特别号 鼠 07',
      '第 2026239 期 · 2026-08-27 21:32 · 数据来源 新澳门官网',
      '注意：官网生肖“牛”与当前年份设置“鼠”不同，请核对年份。',
    ]);
    expect(readBackLine({ ...record, zodiac: '鼠' }, 2026, '').warning).toBe('');
    expect(settleSourceTitle('hongKong', '香港')).toBe('读取香港最新一期');
  });

  it('says so while the service holds a change of the draw', () => {
    expect(readBackLine({ ...record, held: true }, 2026, '').heldNotice).toBe(
      '第 2026239 期官网数据有变更，等待管理员核对',
    );
    expect(readBackLine(record, 2026, '').heldNotice).toBe('');
  });
});

describe('sameDayWarning', () => {
  const draws = [
    { issue: '2026-100', drawDate: '2026-08-27' },
    { issue: '2026-099', drawDate: '2026-08-26' },
  ];
  // A blank date matches nothing, so it gives no warning even while the issue differs.
  it.each([
    ['2026-101', '2026-08-27', '第 2026-101 期与第 2026-100 期同一天开奖，请核对'],
    ['2026-101', '2026-08-28', null],
    // the same issue settled again is no second draw
    ['2026-100', '2026-08-27', null],
    ['2026-101', '', null],
  ])('issue %s on %s', (issue, date, warning) => {
    expect(sameDayWarning(draws, issue, date)).toBe(warning);
  });
});
