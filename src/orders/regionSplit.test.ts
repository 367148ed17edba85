/*
 * Checks how one recognised message is divided between regions: its bets and side plays, its raw
 * lines, and the stakes shown before confirmation. Most tests run a text through the recogniser,
 * build a line-to-region lookup from that same text, and hand both to the code under test. Line
 * numbers are all that ties the two together.
 */
import { describe, expect, it } from 'vitest';
import type { RegionKey } from '../ledger/types';
import { recogniseBetText, zodiacNumbersForYear } from '../recognition';
import { buildLineRegions, regionOfLine } from './lineRegions';
import { otherRegionNote, pendingStakesOf, regionRawText, splitResultByRegion } from './regionSplit';

/**
 * The year is fixed because a zodiac sign's numbers depend on it: for 2026, 狗 stands for 9, 21, 33
 * and 45.
 */
const recognised = (text: string) => recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 });

function linesOf(text: string, entryRegion: RegionKey = 'newMacau') {
  const regions = buildLineRegions(text, entryRegion, false);
  return (line: number) => regionOfLine(regions, line, entryRegion);
}

describe('splitResultByRegion', () => {
  it('gives every region its own clauses, bets, texts, side plays and warnings', () => {
    const text = '狗各10 abc\n香港 22.34各200\n新澳门 22各5\n香港 05.06平码各10';
    const { targets, parts } = splitResultByRegion(recognised(text), linesOf(text));
    expect(targets).toEqual(['newMacau', 'hongKong']);
    const [macau, hongKong] = parts;
    expect(macau).toMatchObject({
      region: 'newMacau',
      bets: [
        { number: 9, amount: 10 },
        { number: 21, amount: 10 },
        { number: 22, amount: 5 },
        { number: 33, amount: 10 },
        { number: 45, amount: 10 },
      ],
      total: 45,
      sidePlays: [],
      warnings: ['第 1 行部分未识别：abc'],
      playTotals: { special: 45, flat: 0, linked: 0, received: 45 },
      normalized: '09,21,33,45各10\n22各5',
    });
    expect(macau.clauses.map((clause) => clause.lineNumber)).toEqual([1, 3]);
    expect(hongKong).toMatchObject({
      region: 'hongKong',
      bets: [
        { number: 22, amount: 200 },
        { number: 34, amount: 200 },
      ],
      total: 400,
      warnings: [],
      playTotals: { special: 400, flat: 20, linked: 0, received: 420 },
      normalized: '22,34各200\n05、06平码各10（1.8倍，不计入特码）',
    });
    expect(hongKong.sidePlays.map((item) => item.lineNumber)).toEqual([4]);
  });

  it('names a region whose only side play has no principal, but builds no part for it', () => {
    // A stake of 0 still yields a side play, which makes hongKong a target; hasStakeContent then
    // drops its part.
    const text = '22.34各200\n香港 05.06平码各0';
    const { targets, parts } = splitResultByRegion(recognised(text), linesOf(text));
    expect(targets).toEqual(['newMacau', 'hongKong']);
    expect(parts.map((part) => part.region)).toEqual(['newMacau']);
  });

  it.each([
    ['a warning naming a line goes with that line', ['第 2 行未识别：xyz'], 'hongKong'],
    ['blanks around the number are allowed', ['第2行未识别：xyz'], 'hongKong'],
    ['a warning naming no line goes with line 1', ['整条消息金额过大'], 'oldMacau'],
  ])('%s', (_, warnings, region) => {
    const text = '旧澳门 22各10\n香港 23各10';
    // Replacing the warnings tests their routing by line number alone, whatever the recogniser
    // itself would report.
    const result = { ...recognised(text), warnings };
    const parts = splitResultByRegion(result, linesOf(text)).parts;
    expect(parts.find((part) => part.region === region)?.warnings).toEqual(warnings);
    expect(parts.filter((part) => part.region !== region).flatMap((part) => part.warnings)).toEqual([]);
  });

  it('puts a clause spanning lines in the region of its first line', () => {
    const result = recognised('22各10');
    // startLine prefers sourceLineStart (1) to lineNumber (2); going by lineNumber would put this
    // clause in hongKong.
    const spanning = {
      ...result,
      clauses: [{ ...result.clauses[0], lineNumber: 2, sourceLineStart: 1, sourceLineEnd: 2 }],
    };
    const regionOf = (line: number): RegionKey => (line === 1 ? 'oldMacau' : 'hongKong');
    expect(splitResultByRegion(spanning, regionOf).targets).toEqual(['oldMacau']);
  });
});

describe('regionRawText', () => {
  it.each([
    ['newMacau', '狗各10\n\n猪各5'],
    ['hongKong', '香港 22各10'],
    ['oldMacau', ''],
  ] as const)('%s keeps only its own lines, trimmed', (region, raw) => {
    // All lines but the third belong to newMacau, blank ones included: the inner blank survives
    // the join, the outer ones are trimmed.
    const text = '\n狗各10\n香港 22各10\n\n猪各5\n';
    expect(regionRawText(text, region, linesOf(text))).toBe(raw);
  });
});

describe('pendingStakesOf', () => {
  it.each([
    [
      '狗各10\n旧澳门 05.06各20\n旧澳门：\n07各5',
      'newMacau',
      [9, 21, 33, 45],
      ['另有旧澳门 3 个号码 ¥45.00，确认后计入旧澳门'],
    ],
    ['香港：\n狗各10\n新澳门 05各1', 'hongKong', [9, 21, 33, 45], ['另有新澳门 1 个号码 ¥1.00，确认后计入新澳门']],
    // a side play alone in another region puts nothing on its numbers
    ['狗各10\n香港 05.06平码各10', 'newMacau', [9, 21, 33, 45], []],
  ] as const)('%j in %s', (text, entryRegion, numbers, notes) => {
    const NAMES = { newMacau: '新澳门', oldMacau: '旧澳门', hongKong: '香港' };
    const pending = pendingStakesOf(recognised(text), entryRegion, linesOf(text, entryRegion));
    expect(pending.bets.map((bet) => bet.number)).toEqual(numbers);
    expect(pending.others.map((other) => otherRegionNote(NAMES[other.region], other))).toEqual(notes);
  });
});
