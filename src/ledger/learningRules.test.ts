/*
 * Checks how a wording becomes its lookup key and how a stored list of any shape becomes complete
 * rules. The key cases feed each result back in, because keys must survive being normalised again.
 * The list cases share one fixed clock, so generated ids, years and times can be compared exactly,
 * and go from filling and rejecting records to field limits, duplicates and the size of the list.
 */
import { describe, expect, it } from 'vitest';
import { isYearSensitiveText, normaliseLearningRules, sourceKeyOf } from './learningRules';

/**
 * 04:00 UTC on 1 March falls in 2026 in every time zone, so the local getFullYear gives 2026 on
 * whichever machine runs the tests.
 */
const now = new Date('2026-03-01T04:00:00Z');

describe('sourceKeyOf', () => {
  // The order of replacements shows here: 塊錢 first becomes 块钱 and only then 元, as the currency
  // pattern lists only the simplified form. NFKC turns … into three full stops before separators
  // are removed, and these stay because the plain full stop must survive in 22.34.
  it.each([
    ['formal characters and currency words', '馬，龍 各 壹佰塊錢', '马龙各一百元'],
    ['full-width forms, case and punctuation', ' ＡＢ：狗【10】米！ ', 'ab狗10元'],
    ['every listed separator', '鸡-狗_羊·猪…《蛇》“马”', '鸡狗羊猪...蛇马'],
    ['amount words 蚊 and 斤', '牛5蚊兔6斤', '牛5元兔6元'],
    ['decimal points stay', '22.34各200', '22.34各200'],
    ['a currency word split by a blank', '狗5块 钱', '狗5元'],
  ])('%s', (_name, text, key) => {
    expect(sourceKeyOf(text)).toBe(key);
    // A key is its own key: rules keep matching after they are normalised again on load.
    expect(sourceKeyOf(key)).toBe(key);
  });

  // 馬10 counts although the pattern lists only 马, since it is matched against the key and not the
  // raw text.
  it.each([
    ['狗10', true],
    ['金各5', true],
    ['家禽20', true],
    ['馬10', true],
    ['01.02各10', false],
    ['单数各5', false],
  ])('year-sensitive: %s → %s', (text, expected) => {
    expect(isYearSensitiveText(text)).toBe(expected);
  });
});

describe('normaliseLearningRules', () => {
  // The inner blank of 狗 10 stays in sourceText, which is only trimmed, but not in the key. The 0
  // ending the id is the number of rules accepted before this one.
  it('fills every field of a minimal rule', () => {
    expect(normaliseLearningRules([{ sourceText: ' 狗 10 ', normalizedText: ' 狗各10 ' }], now)).toEqual([
      {
        id: `learn-${now.getTime()}-0`,
        sourceText: '狗 10',
        sourceKey: '狗10',
        normalizedText: '狗各10',
        year: 2026,
        yearSensitive: true,
        confidence: 0,
        explanation: '',
        createdAt: now.toISOString(),
        updatedAt: now.toISOString(),
        lastUsedAt: '',
        useCount: 0,
        shareStatus: 'local',
        teamShared: false,
        originDeviceId: '',
        originMemberName: '',
        submittedAt: '',
        reviewedAt: '',
        reviewNote: '',
        templateSourceKey: '',
        templateNormalizedText: '',
      },
    ]);
  });

  it.each([
    ['not a list', 'rules', 0],
    ['elements that are not records', [null, 3, ['x']], 0],
    ['an empty normalised text', [{ sourceText: '狗10', normalizedText: '  ' }], 0],
    ['an empty source', [{ sourceText: ' ', normalizedText: '狗各10' }], 0],
    ['the source key when there is no source text', [{ sourceKey: '01各10', normalizedText: '01各10' }], 1],
  ])('%s', (_name, list, count) => {
    expect(normaliseLearningRules(list, now)).toHaveLength(count);
  });

  // Trimming comes before cutting: the explanation loses its leading blank, then its 120 letters
  // become 100. Only the boolean true sets teamShared, so 'yes' gives false, and updatedAt falls
  // back to createdAt before the clock.
  it('clamps and cuts the fields to their limits', () => {
    const [rule] = normaliseLearningRules(
      [
        {
          id: 'r1',
          sourceText: 'x'.repeat(1300),
          normalizedText: 'y'.repeat(2500),
          year: '2025',
          confidence: 1.7,
          explanation: ` ${'e'.repeat(120)}`,
          createdAt: '2025-01-01T00:00:00.000Z',
          useCount: 3.9,
          shareStatus: 'approved',
          teamShared: 'yes',
          originDeviceId: 'd'.repeat(130),
          originMemberName: 'm'.repeat(50),
          reviewNote: 'n'.repeat(210),
        },
      ],
      now,
    );
    expect(rule).toMatchObject({
      id: 'r1',
      year: 2025,
      confidence: 1,
      useCount: 3,
      shareStatus: 'approved',
      teamShared: false,
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
    });
    expect(
      [
        rule.sourceText,
        rule.normalizedText,
        rule.explanation,
        rule.originDeviceId,
        rule.originMemberName,
        rule.reviewNote,
      ].map((text) => text.length),
    ).toEqual([1200, 2400, 100, 120, 40, 200]);
  });

  it.each([
    ['unknown share status', { shareStatus: 'shared' }, { shareStatus: 'local' }],
    ['negative use count and a text confidence', { useCount: -2, confidence: '0.5' }, { useCount: 0, confidence: 0 }],
    ['an explicit year flag wins over the wording', { yearSensitive: false }, { yearSensitive: false }],
    ['year 0 takes the current year', { year: 0 }, { year: 2026 }],
  ])('%s', (_name, fields, expected) => {
    expect(normaliseLearningRules([{ sourceText: '狗10', normalizedText: '狗各10', ...fields }], now)[0]).toMatchObject(
      expected,
    );
  });

  // Rules a and b share the key 狗10 and the year 2025, so b goes, while c has another year and
  // stays. 01各10 is not year-sensitive, so its scope ends in * whatever the year, and e repeats d.
  it('keeps the first rule of a source key and scope', () => {
    const rules = normaliseLearningRules(
      [
        { id: 'a', sourceText: '狗10', normalizedText: '狗各10', year: 2025 },
        { id: 'b', sourceText: '狗 10', normalizedText: '狗各20', year: 2025 },
        { id: 'c', sourceText: '狗10', normalizedText: '狗各10', year: 2026 },
        { id: 'd', sourceText: '01各10', normalizedText: '01各10', year: 2025 },
        { id: 'e', sourceText: '01各10', normalizedText: '01各20', year: 2026 },
      ],
      now,
    );
    expect(rules.map((rule) => rule.id)).toEqual(['a', 'c', 'd']);
  });

  // The limit counts accepted rules, not list elements. All keys differ here, so r0 to r999 fill
  // it and the last five are not looked at.
  it('keeps the first 1000 rules', () => {
    const list = Array.from({ length: 1005 }, (_, index) => ({
      id: `r${index}`,
      sourceText: `${index}号各10`,
      normalizedText: `${index}各10`,
    }));
    const rules = normaliseLearningRules(list, now);
    expect(rules).toHaveLength(1000);
    expect(rules.at(-1)?.id).toBe('r999');
  });
});
