import { describe, expect, it } from 'vitest';
import { rewriteShorthand } from './shorthand';

describe('shorthand rewrites', () => {
  it.each([
    // number lists with a Chinese amount after a dot
    ['19.29.37.五十', '19.29.37各五十'],
    ['19 . 29.37.五十元', '19 . 29.37各五十元'],
    // number, dot, amount: only a value above 49 is an amount
    ['05.100', '05买100'],
    ['#05.100元', '05买100元'],
    ['05.20', '05.20'],
    // number, run of separators, amount
    ['05..100', '05买100'],
    ['05,,20元', '05买20元'],
    ['05,,20', '05,,20'],
    // list, dash, amount
    ['01.02.03-50', '01买50 02买50 03买50'],
    ['05-100 06-50', '05买100 06买50'],
    // number, dash, amount
    ['5-50', '5买50'],
    ['#5 - 50元', '5买50元'],
    // number, 下/押/压, amount
    ['05押100', '05买100'],
    ['05 下 20', '05买20'],
    // number and a Chinese amount
    ['05五十', '05买五十'],
    ['05 五十', '05买五十'],
    // number and a digit amount with a unit directly after
    ['05 100元', '05买100元'],
    // head and tail lists and single heads and tails
    ['1.2尾10', '1尾各10 2尾各10'],
    ['0.1头五十', '0头各五十 1头各五十'],
    ['5尾20', '5尾各20'],
    ['1 尾 20', '1尾各20'],
    // signs
    ['05=100', '05买100'],
    ['05x20', '05买20'],
    ['05:20元', '05买20元'],
    ['05/20', '05买20'],
    // a single zodiac with an amount is a total over its numbers
    ['狗100', '狗共100'],
    ['狗 100元,羊50', '狗共100元,羊共50'],
  ])('%s → %s', (line, rewritten) => {
    expect(rewriteShorthand(line, 1)).toBe(rewritten);
  });

  it.each([
    ['5尾20元', 'no unit word after a head or tail amount'],
    ['狗羊100', 'two zodiacs are no single zodiac'],
    ['100元', 'no number is cut out of a longer digit run'],
    ['05100元', 'a number runs into the amount'],
    ['123-50x', 'the trail is not met'],
    ['a05=100', 'no lead before the number'],
  ])('leaves %s alone (%s)', (line) => {
    expect(rewriteShorthand(line, 1)).toBe(line);
  });

  it('starts a list rewrite only where the list begins', () => {
    expect(rewriteShorthand('01,02,03-50', 1)).toBe('01买50 02买50 03买50');
    expect(rewriteShorthand('1,2,3尾10', 1)).toBe('1尾各10 2尾各10 3尾各10');
  });

  it.each([
    ['狗各10,01.02-50', '狗各10,01买50 02买50'],
    ['01- 50,02.03-20', '01买50,02买20 03买20'],
    ['狗各10. 05.06.五十', '狗各10. 05.06各五十'],
    ['狗各10,1.2尾10', '狗各10,1尾各10 2尾各10'],
    ['1.2尾 5,3.4尾6', '1尾各5 2尾各5,3尾各6 4尾各6'],
  ])('reads a list that follows the amount of another stake: %s', (line, rewritten) => {
    expect(rewriteShorthand(line, 1)).toBe(rewritten);
  });

  it.each([
    ['狗各 1百', 'digits and 百 are one amount'],
    ['狗羊包 2千', 'digits and 千 are one amount'],
    ['05百', 'digits and 百 are one amount'],
    ['狗各 1 百', 'digits after a stake word are its amount'],
    ['狗各 2十', 'digits after a stake word are its amount'],
  ])('does not read %s as a number and a Chinese amount (%s)', (line) => {
    expect(rewriteShorthand(line, 1)).toBe(line);
  });

  it('reports every rewrite it makes to the trace', () => {
    const rules: string[] = [];
    rewriteShorthand('05-100 狗50', 3, (event) => rules.push(`${event.line} ${event.rule}`));
    expect(rules).toEqual(['3 list-dash-amount', '3 single-zodiac-total']);
  });
});
