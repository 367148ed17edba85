/*
 * Runs checkCustomerOrder on short stake texts with the real recogniser and looks at the questions
 * it leaves for the merchant. A text with stakes always yields a result, with questions for unread
 * parts and for a differing total; a text without any is refused outright.
 */
import { describe, expect, it } from 'vitest';
import { checkCustomerOrder, NOTHING_RECOGNISED } from './recognitionCheck';

/**
 * Anchored at both ends with the amounts left open, so the question about warnings cannot match
 * it.
 */
const MISMATCH = /^用户提交总额为 ¥(.+)，本机识别出的本金总额为 ¥(.+)。\n\n两者不一致，是否仍按本机识别结果继续？$/;

describe('recognition check of a customer order', () => {
  // The text is worth 30 on two numbers, 60 in all. A difference of one cent is let through and
  // two cents are not. The last row adds up to a cent over in binary fractions, which the small
  // extra margin in totalsDiffer allows for.
  it.each([
    ['the exact total', 60, 0],
    ['a cent less', 59.99, 0],
    ['a cent more', 60.01, 0],
    ['two cents less', 59.98, 1],
    ['two cents more', 60.02, 1],
    ['a cent off, summed in binary fractions', 0.1 + 0.2 + 59.71, 0],
  ])('%s (%d) asks %d mismatch question(s)', (_name, totalAmount, asked) => {
    const check = checkCustomerOrder({ rawText: '01.02各30', year: 2026, totalAmount });
    if (!check.ok) throw new Error(check.error);
    expect(check.result.playTotals.received).toBe(60);
    expect(check.questions.filter((question) => MISMATCH.test(question))).toHaveLength(asked);
    // With the count above, this also rules out a question about warnings.
    expect(check.questions).toHaveLength(asked);
  });

  it('writes both totals with two decimals and grouping', () => {
    const check = checkCustomerOrder({ rawText: '01.02各600', year: 2026, totalAmount: 1000 });
    if (!check.ok) throw new Error(check.error);
    expect(check.questions).toEqual([
      '用户提交总额为 ¥1,000.00，本机识别出的本金总额为 ¥1,200.00。\n\n两者不一致，是否仍按本机识别结果继续？',
    ]);
  });

  it('counts the warnings and asks about them first', () => {
    // The first line is a stake of 10 and the second is no stake at all, while the submitted total
    // is 5, so both questions are due.
    const check = checkCustomerOrder({ rawText: '01各10\n今天天气好', year: 2026, totalAmount: 5 });
    if (!check.ok) throw new Error(check.error);
    expect(check.questions[0]).toBe(
      `这张用户订单仍有 ${check.result.warnings.length} 处未完全识别。\n\n继续会只录入已经识别到的玩法，请先仔细核对。是否继续？`,
    );
    expect(check.result.warnings.length).toBeGreaterThan(0);
    expect(check.questions[1]).toMatch(MISMATCH);
  });

  // The same word stands for different numbers in different years. The total of 0 raises a
  // mismatch question, but questions do not make a check fail.
  it('uses the zodiac table of the order year, not of today', () => {
    const a = checkCustomerOrder({ rawText: '马各10', year: 2026, totalAmount: 0 });
    const b = checkCustomerOrder({ rawText: '马各10', year: 2027, totalAmount: 0 });
    if (!a.ok || !b.ok) throw new Error('not recognised');
    expect(a.result.bets.map((bet) => bet.number)).not.toEqual(b.result.bets.map((bet) => bet.number));
    expect(a.result.bets[0].number).toBe(1);
  });

  // The last text is written like a bet but stakes zero, which counts as no stake.
  it.each([['今天天气好'], [''], ['狗各0']])('refuses %j, which holds no stake', (rawText) => {
    expect(checkCustomerOrder({ rawText, year: 2026, totalAmount: 10 })).toEqual({
      ok: false,
      error: NOTHING_RECOGNISED,
    });
  });
});
