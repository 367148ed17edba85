/*
 * Checks the two amount texts of the entry dialog: the day's total, whose minus flag follows the
 * sum, and the message's received amount, whose flag follows the cancellation argument.
 */
import { describe, expect, it } from 'vitest';
import { negateParseResult } from '../../recognition';
import { dailyTotalText, receivedText } from './amounts';
import { order, recognise } from '../../testing/fixtures';

// Local time of the tests' machine decides "today"; build the moments from local dates.
const local = (day: number, hours: number) => new Date(2026, 2, day, hours).toISOString();
/**
 * The last minute of 10 March (month 2 counts from zero), so the 01:00 orders below fall on the
 * same local day even where their ISO date in UTC is 9 March.
 */
const now = new Date(2026, 2, 10, 23, 59);

describe('daily total', () => {
  it.each([
    ['a day with takings', [order({ total: 1234.5, timestamp: local(10, 1) })], '¥1,234.50', false],
    ['a day of cancellations', [order({ total: -400, timestamp: local(10, 1) })], '−¥400.00', true],
    ['a day without orders', [], '¥0.00', false],
  ])('daily total of %s', (_, orders, text, negative) => {
    expect(dailyTotalText(orders, now)).toEqual({ text, negative });
  });
});

describe('received amount of the message', () => {
  // Two numbers at 200 give 400 and the side play adds 20, hence 420. A null result returns before
  // formatting, so it has no decimals.
  it.each([
    ['nothing recognised yet', null, false, '¥0', false],
    ['stakes and a side play', recognise('22.34各200\n狗羊平肖10'), false, '¥420.00', false],
    ['a cancellation', negateParseResult(recognise('22.34各200')), true, '−¥400.00', true],
  ])('received amount of %s', (_, result, cancellation, text, negative) => {
    expect(receivedText(result, cancellation)).toEqual({ text, negative });
  });
});
