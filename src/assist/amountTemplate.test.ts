/*
 * Checks both halves of amount templates: deriving a template from a wording and its stake text,
 * then filling a stored template from a new line. The two meet in the template key, since filling
 * derives the new line's key and requires it to equal the stored one.
 */
import { describe, expect, it } from 'vitest';
import { deriveAmountTemplate, fillAmountTemplate } from './amountTemplate';

describe('deriveAmountTemplate', () => {
  // toMatchObject compares only the fields a row lists, so some rows leave out amount or
  // templateKey. In the 1.5千 row the unit belongs to the amount, giving 1500 and no 千 left in the
  // key.
  it.each([
    ['the last amount becomes the placeholder', '老三样来50', undefined, { amount: 50, templateKey: '老三样来{金额}' }],
    ['digits with 千', '老三样来1.5千', undefined, { amount: 1500, templateKey: '老三样来{金额}' }],
    ['Chinese numerals', '老三样来五十块钱', undefined, { amount: 50, templateKey: '老三样来{金额}元' }],
    ['one stake amount', '老三样来50', '01,02,03各50', { templateText: '01,02,03各{金额}' }],
    [
      'the same amount in several places',
      '家里三个各20',
      '01,02各20 03各20',
      { templateText: '01,02各{金额} 03各{金额}' },
    ],
    ['a decimal amount', '尾巴来2.5', '10,20各2.5', { amount: 2.5, templateText: '10,20各{金额}' }],
    ['各号', '狗羊那个20', '狗羊各号20', { amount: 20, templateText: '狗羊各号{金额}' }],
    ['各 号 with blanks', '红的来30', '红波各 号 30', { amount: 30, templateText: '红波各 号{金额}' }],
  ])('%s', (_name, text, normalizedText, expected) => {
    expect(deriveAmountTemplate(text, normalizedText)).toMatchObject(expected);
  });

  // The rows stop at different guards. For 狗10羊20 the last amount, 20, is the one compared, so the
  // stake of 10 already rules the template out.
  it.each([
    ['no amount', '老地方', undefined],
    ['an amount of zero', '老三样来0', undefined],
    ['only an amount', '50', undefined],
    ['only amounts and 元', '50块钱', undefined],
    ['two different stake amounts', '狗10羊20', '09,21各10 12,24各20'],
    ['a stake amount that is not the wording’s', '老三样来50', '01,02,03各40'],
    ['a stake text without 各', '老三样来50', '01 02 03'],
  ])('no template: %s', (_name, text, normalizedText) => {
    expect(deriveAmountTemplate(text, normalizedText)).toBeNull();
  });
});

describe('fillAmountTemplate', () => {
  const rule = { templateSourceKey: '老三样来{金额}', templateNormalizedText: '01,02各{金额} 03各{金额}' };

  // 捌拾 is read as 80 and the comma and blank drop out of the key, so the second row matches the
  // same rule as the first.
  it.each([
    ['another amount goes into every placeholder', '老三样来80', '01,02各80 03各80'],
    ['blanks, punctuation and formal digits do not matter', '老三样，来 捌拾', '01,02各80 03各80'],
    ['a decimal amount', '老三样来12.5', '01,02各12.5 03各12.5'],
    ['another wording', '老四样来80', null],
  ])('%s', (_name, line, expected) => {
    expect(fillAmountTemplate(rule, line)).toBe(expected);
  });

  it('a rule without template fields never fills', () => {
    expect(fillAmountTemplate({ templateSourceKey: '', templateNormalizedText: '' }, '老三样来80')).toBeNull();
  });
});
