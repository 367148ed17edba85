/*
 * Follows a sync reply from raw records to the lines and rows shown to the user. `syncedBook`
 * turns a reply into a new book or a failure message; the later blocks feed stored sync states,
 * session activity and synced draws into the status, summary and risk-row builders. The fixed
 * `NOW` is both the sync time and the date passed to the assessment, so results do not depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { book } from '../testing/fixtures';
import { officialRiskRows, officialStatusLine, officialSummaryLine } from './officialHistory';
import { assessOfficialRisk } from './officialRisk';
import { syncedBook, syncFailureStatus } from './officialSync';

const NOW = new Date('2026-06-30T04:00:00Z');
/**
 * A raw reply record carries no `winningNumber`; the expectations below show it being taken from
 * the seventh number.
 */
const entry = (issue: string, drawDate: string, numbers: number[], regionId = 'hongKong') => ({
  regionId,
  issue,
  drawDate,
  numbers,
});

describe('syncedBook', () => {
  it('replaces the official draws, keeping the later record of an issue, and records the range', () => {
    const before = book({ officialDraws: [] });
    // Issue 26/071 comes twice and the later record, with special 9, wins. The 新澳门 record is
    // dropped, which leaves two draws, sorted latest first although the reply began with the older
    // one.
    const outcome = syncedBook(
      before,
      'hongKong',
      {
        draws: [
          entry('26/070', '2026-06-27', [1, 2, 3, 4, 5, 6, 7]),
          entry('26/071', '2026-06-29', [1, 2, 3, 4, 5, 6, 8]),
          entry('26/071', '2026-06-29', [1, 2, 3, 4, 5, 6, 9]),
          entry('26045', '2026-06-29', [1, 2, 3, 4, 5, 6, 10], 'newMacau'),
        ],
        dateFrom: '2025-06-30',
        dateTo: '2026-06-30',
      },
      NOW,
    );
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.count).toBe(2);
    expect(outcome.book.officialDraws.map((draw) => [draw.issue, draw.winningNumber])).toEqual([
      ['26/071', 9],
      ['26/070', 7],
    ]);
    // The range is the one stated in the reply, not the dates of the two draws.
    expect(outcome.book.officialSync).toEqual({
      syncedAt: NOW.toISOString(),
      dateFrom: '2025-06-30',
      dateTo: '2026-06-30',
      count: 2,
      status: '已同步 2 期',
    });
  });

  // Each reply leaves no usable draw for 香港, whether the list is foreign, malformed or absent.
  it.each([
    ['records of another region only', { draws: [entry('26045', '2026-06-29', [1, 2, 3, 4, 5, 6, 7], 'newMacau')] }],
    ['no list', { draws: 'none' }],
    ['an empty reply', {}],
  ])('fails on %s and leaves the book alone', (_name, reply) => {
    // A failed outcome carries no book, so there is nothing for a caller to store over the old
    // draws.
    expect(syncedBook(book(), 'hongKong', reply, NOW)).toEqual({ ok: false, message: '官网没有返回有效开奖记录' });
  });
});

describe('panel lines', () => {
  // The blank `syncedAt` is what marks this state as never synced; the status text is not
  // consulted for that.
  const sync = { syncedAt: '', dateFrom: '', dateTo: '', count: 0, status: '尚未同步' };

  // The patterns leave the hour open because it depends on the time zone of the machine. The last
  // row stores the running text, which must not be shown as if a sync were still going on.
  it.each([
    ['oldMacau', sync, '旧澳门暂未配置可靠的公开历史来源，不会混用新澳门或香港数据。'],
    ['hongKong', sync, '尚未同步。点击按钮会读取对应官网最近365天记录。'],
    ['newMacau', { ...sync, syncedAt: '2026-06-30T04:00:00Z', status: '' }, /^同步成功 · 2026-06-30 \d\d:00:00$/],
    ['newMacau', { ...sync, syncedAt: '2026-06-30T04:00:00Z', status: '正在读取对应官网…' }, /^同步成功 · 2026-06-30/],
  ] as const)('status in %s', (region, state, expected) => {
    expect(officialStatusLine(region, state)).toMatch(expected);
  });

  // The third row has an earlier success stored, and the running text still takes precedence.
  it.each([
    [{ running: true, failure: '' }, sync, '正在读取对应官网…'],
    [{ running: false, failure: '同步失败（502）' }, sync, '同步失败（502）'],
    [
      { running: true, failure: '' },
      { ...sync, syncedAt: '2026-06-30T04:00:00Z', status: '已同步 3 期' },
      '正在读取对应官网…',
    ],
  ])('while or after a sync (%j)', (activity, state, expected) => {
    expect(officialStatusLine('hongKong', state, activity)).toBe(expected);
  });

  it.each([
    ['同步失败（502）', '同步失败（502）'],
    ['官网没有返回有效开奖记录', '同步失败：官网没有返回有效开奖记录'],
  ])('failure %j reads %j', (message, status) => {
    expect(syncFailureStatus(message)).toBe(status);
  });

  it('summarises count, range, high-risk numbers and the latest special number', () => {
    // The reply states no range and lists the older draw first, so the expected range and latest
    // special number come from the normalised order.
    const outcome = syncedBook(
      book(),
      'hongKong',
      {
        draws: [
          entry('26/001', '2026-03-01', [1, 2, 3, 4, 5, 6, 12]),
          entry('26/002', '2026-03-03', [1, 2, 3, 4, 5, 6, 7]),
        ],
      },
      NOW,
    );
    // Narrows the union so that `book` can be read below.
    if (!outcome.ok) throw new Error('sync failed');
    const draws = outcome.book.officialDraws;
    // 12 is the only loser and was drawn once, as often as 7, so it scores 85 + 15 = 100 and is
    // the one high-risk number.
    const exposure = [{ number: 12, amount: 10, risk: -400 }];
    const line = officialSummaryLine(draws, outcome.book.officialSync, assessOfficialRisk(draws, exposure, NOW), 2026);
    // 2026 is a year of the horse: 01 is 马, 07 鼠.
    expect(line).toBe('2 期官网记录 · 2026-03-01 至 2026-03-03 · 1 个当前高风险号 · 最新特号 鼠 07');
    expect(officialSummaryLine([], sync, [], 2026)).toBe('同步后显示数据范围、期数和当前风险号');
  });
});

describe('officialRiskRows', () => {
  it('lists the first fifteen losing numbers only, never a hot number that does not lose', () => {
    // 49 gets full heat but no loss. The first draw is the reference here, and the two later dates
    // clamp to 0 days, so all three count.
    const draws = [1, 2, 3].map((day) => ({
      drawDate: `2026-06-0${day}`,
      winningNumber: 49,
      numbers: [1, 2, 3, 4, 5, 6, 49],
    }));
    // Losses grow from 100 for number 1 to 2000 for number 20. Twenty numbers lose, so the cut at
    // fifteen leaves out 5 down to 1.
    const exposure = Array.from({ length: 20 }, (_, index) => ({
      number: index + 1,
      amount: 10,
      risk: -100 * (index + 1),
    }));
    const rows = officialRiskRows(assessOfficialRisk(draws, exposure, NOW));
    expect(rows).toHaveLength(15);
    expect(rows.map((row) => row.number)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
    // The largest loss without any history scores 85, enough for 高. A number never drawn as
    // special shows a dash for its date.
    expect(rows[0]).toEqual({
      number: 20,
      numberText: '20',
      wave: '蓝波',
      level: '高',
      lossText: '−¥2,000.00',
      count90Text: '0 次',
      count365Text: '0 次',
      lastSpecialText: '—',
    });
  });
});
