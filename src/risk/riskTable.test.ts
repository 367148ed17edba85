/*
 * Checks how the risk table orders its rows, formats them and words its headers. A single order
 * goes through computeExposure once, and the row tests share the resulting metrics, so their
 * expected numbers all follow from the same four bets. The header tests need no metrics: they
 * start from a sort state and check the state after a click and the texts built from it.
 */
import { describe, expect, it } from 'vitest';
import { computeExposure } from './exposure';
import { DEFAULT_RISK_SORT, nextRiskSort, riskTableHeaders, riskTableRows, type RiskSort } from './riskTable';
import { order } from '../testing/fixtures';

// 07 carries the most (largest loss), 08 and 09 tie on amount and risk.
const metrics = computeExposure(
  [
    order({
      total: 100,
      rebate: 0,
      odds: 10,
      bets: [
        { number: 7, amount: 50 },
        { number: 8, amount: 20 },
        { number: 9, amount: 20 },
        { number: 2, amount: 10 },
      ],
    }),
  ],
  { odds: 10 },
  2026,
);

const firstNumbers = (sort: RiskSort, count = 5) =>
  riskTableRows(metrics, sort)
    .slice(0, count)
    .map((row) => row.number);

describe('riskTableRows', () => {
  // Ties fall back to the lower number in both directions: 8 stays before 9, and 1 leads the
  // numbers without a bet. Risk descending skips 2, whose payout of 10 × 10 uses up the total of
  // 100 and leaves 0.
  it.each<[RiskSort, number[]]>([
    [{ key: 'amount', direction: 'desc' }, [7, 8, 9, 2, 1]],
    [{ key: 'risk', direction: 'asc' }, [7, 8, 9, 2, 1]],
    [{ key: 'risk', direction: 'desc' }, [1, 3, 4, 5, 6]],
    [{ key: 'rank', direction: 'desc' }, [49, 48, 47, 46, 45]],
    [{ key: 'number', direction: 'desc' }, [49, 48, 47, 46, 45]],
    [{ key: 'zodiac', direction: 'asc' }, [7, 19, 31, 43, 6]],
    [{ key: 'zodiac', direction: 'desc' }, [8, 20, 32, 44, 9]],
  ])('sorts by %j', (sort, expected) => {
    expect(firstNumbers(sort)).toEqual(expected);
  });

  it('writes the rank by amount, the amount and the signed risk', () => {
    const [seven] = riskTableRows(metrics, DEFAULT_RISK_SORT);
    // Number 7 would pay 50 × 10 = 500 against a total of 100, hence 400 below zero.
    expect(seven).toMatchObject({ rank: 1, amountText: '50', riskText: '\u2212400', riskTone: 'loss' });
    // Number 1 has no bet, so it ranks right after 7, 8, 9 and 2 and keeps the whole total.
    expect(riskTableRows(metrics, { key: 'number', direction: 'asc' })[0]).toMatchObject({
      rank: 5,
      riskText: '+100',
      riskTone: 'gain',
    });
  });
});

describe('risk table headers', () => {
  it.each<[RiskSort, string, RiskSort]>([
    [DEFAULT_RISK_SORT, 'amount', { key: 'amount', direction: 'asc' }],
    [{ key: 'risk', direction: 'asc' }, 'amount', { key: 'amount', direction: 'desc' }],
    [DEFAULT_RISK_SORT, 'risk', { key: 'risk', direction: 'asc' }],
    [DEFAULT_RISK_SORT, 'zodiac', { key: 'zodiac', direction: 'asc' }],
  ])('from %j a click on %s gives %j', (current, key, expected) => {
    expect(nextRiskSort(current, key as RiskSort['key'])).toEqual(expected);
  });

  it('marks the active header and describes each click', () => {
    const headers = riskTableHeaders(DEFAULT_RISK_SORT);
    expect(headers.map((header) => [header.title, header.arrow, header.pressed, header.tooltip])).toEqual([
      ['顺序', '⇅', false, '点击按顺序从小到大（原金额排名）'],
      ['生肖', '⇅', false, '点击按生肖十二生肖正序'],
      ['号码', '⇅', false, '点击按号码从小到大'],
      ['金额', '↓', true, '当前：从大到小；点击按金额从小到大'],
      ['风险值', '⇅', false, '点击按风险值亏损最多在前'],
    ]);
    const risk = riskTableHeaders({ key: 'risk', direction: 'asc' })[4];
    expect([risk.arrow, risk.ariaSort, risk.tooltip]).toEqual([
      '↑',
      'ascending',
      '当前：亏损最多在前；点击按风险值盈利最多在前',
    ]);
  });
});
