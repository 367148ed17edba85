/*
 * Checks the compound calculator from typed text to displayed result, mostly through tables of
 * literal inputs and expected values. Text goes through the parser, whose result feeds both the
 * result view and the picker state, while the composer runs the other way and is tied back to the
 * parser by a round trip. The counting and listing functions are also tested directly, at edges
 * the parser does not reach. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { composeCompound, countCombinations, listCombinations, parseCompound } from './compound';
import { COMPOUND_EXAMPLE, compoundPickerState, compoundResultView } from './compoundView';

describe('parseCompound', () => {
  // Columns are text, zodiacs, sizes, amount per group, groups and total. Four zodiacs at sizes 2
  // and 3 make 6 + 4 = 10 groups, so 5 each totals 50. Repeated zodiacs and sizes count once, and
  // traditional characters such as 馬 are not read as zodiacs.
  it.each([
    ['牛牛虎复式2连各组10', ['牛', '虎'], [2], 10, 1, 10],
    ['鼠牛虎兔复式2.3连每组5元', ['鼠', '牛', '虎', '兔'], [2, 3], 5, 10, 50],
    ['复式３．４连各组２０ 牛虎猪蛇', ['牛', '虎', '猪', '蛇'], [3, 4], 20, 5, 100],
    ['鼠 牛 虎 兔 3连4连 各组12.5', ['鼠', '牛', '虎', '兔'], [3, 4], 12.5, 5, 62.5],
    ['鼠牛虎兔龙蛇马羊猴 9连 每组1米', ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴'], [9], 1, 1, 1],
    ['馬龍雞豬牛羊复式2连组3', ['牛', '羊'], [2], 3, 1, 3],
    ['牛虎猪复式2、3及2和3连，各组8', ['牛', '虎', '猪'], [2, 3], 8, 4, 32],
  ])('%s', (text, zodiacs, sizes, amount, groups, total) => {
    const result = parseCompound(text);
    // Checked first, so that a text that fails to parse shows its messages before the field
    // comparison fails.
    expect(result.errors).toEqual([]);
    expect(result).toMatchObject({
      zodiacs,
      playSizes: sizes,
      amountPerGroup: amount,
      totalGroups: groups,
      totalAmount: total,
    });
  });

  it('lists every group of each size', () => {
    const rows = parseCompound(COMPOUND_EXAMPLE).rows;
    expect(rows.map((row) => [row.playSize, row.count, row.subtotal])).toEqual([
      [3, 4, 80],
      [4, 1, 20],
    ]);
    // Groups keep the typed order of the zodiacs, here 猪 before 蛇, not the zodiac cycle's order.
    expect(rows[0].combinations.map((group) => group.join(''))).toEqual(['牛虎猪', '牛虎蛇', '牛猪蛇', '虎猪蛇']);
  });

  // Messages come in a fixed order: zodiacs, sizes, amount, then oversized links. A Chinese
  // numeral as in 二连 is not read as a size, and an amount of 0 counts as missing.
  it.each([
    ['鼠牛虎复式4连各组10', ['4连超过已选的3个生肖']],
    ['牛复式3.4连', ['请至少输入2个生肖', '请写明每组金额，例如各组20', '3、4连超过已选的1个生肖']],
    ['牛虎二连各组10', ['请写明连法，例如3.4连']],
    ['', ['请至少输入2个生肖', '请写明连法，例如3.4连', '请写明每组金额，例如各组20']],
    ['牛虎2连各组0', ['请写明每组金额，例如各组20']],
  ])('%s gives errors %j and no rows', (text, errors) => {
    const result = parseCompound(text);
    expect(result.errors).toEqual(errors);
    expect([result.rows, result.totalGroups, result.totalAmount]).toEqual([[], 0, 0]);
  });

  it('keeps the trimmed source', () => {
    expect(parseCompound('  牛虎2连各组1 \n').source).toBe('牛虎2连各组1');
  });
});

describe('combinations', () => {
  // Fractions are cut before counting, so 5.9 and 2.2 give C(5, 2) = 10.
  it.each([
    [4, 3, 4],
    [12, 6, 924],
    [49, 6, 13983816],
    [5.9, 2.2, 10],
    [3, 4, 0],
    [-1, 0, 0],
    [4, -1, 0],
    [4, 0, 1],
  ])('C(%s, %s) = %s', (n, k, expected) => {
    expect(countCombinations(n, k)).toBe(expected);
  });

  it.each([
    [
      ['a', 'b', 'c'],
      2,
      [
        ['a', 'b'],
        ['a', 'c'],
        ['b', 'c'],
      ],
    ],
    [['a', 'b'], 2, [['a', 'b']]],
    [['a', 'b'], 3, []],
    [['a', 'b'], 0, []],
  ])('%j choose %s', (list, k, expected) => {
    expect(listCombinations(list, k)).toEqual(expected);
  });

  // Ties the two separate algorithms together on a larger case, 792 groups.
  it('lists as many groups as it counts', () => {
    expect(listCombinations([...'鼠牛虎兔龙蛇马羊猴鸡狗猪'], 5)).toHaveLength(countCombinations(12, 5));
  });
});

describe('composeCompound', () => {
  // Names outside the zodiac list, repeats, and sizes that are fractional or above 9 are dropped;
  // a non-positive amount leaves out its part.
  it.each([
    [['牛', '虎', '猪', '蛇'], [3, 4], 20, COMPOUND_EXAMPLE],
    [['牛', '牛', '馬', '虎'], [2, 2, 10, 1.5], '12.5', '牛虎复式2连各组12.5'],
    [['牛'], [], '', '牛复式'],
    [[], [3], 0, '复式3连'],
    [[], [], '-5', ''],
  ])('%j %j %j → %s', (zodiacs, sizes, amount, expected) => {
    expect(composeCompound(zodiacs, sizes, amount)).toBe(expected);
  });

  it('round-trips through the parser', () => {
    const result = parseCompound(composeCompound(['鼠', '猪', '兔'], [2, 3], 7));
    expect(result).toMatchObject({ zodiacs: ['鼠', '猪', '兔'], playSizes: [2, 3], amountPerGroup: 7, errors: [] });
  });
});

describe('compound result view', () => {
  it('the example', () => {
    expect(compoundResultView(parseCompound(COMPOUND_EXAMPLE))).toEqual({
      kind: 'result',
      summary: [
        { label: '已选生肖', value: '牛、虎、猪、蛇' },
        { label: '每组金额', value: '¥20.00' },
        { label: '合计组数', value: '5组' },
        { label: '合计金额', value: '¥100.00' },
      ],
      sections: [
        { title: '3连', formula: 'C(4, 3)＝4组', subtotal: '¥80.00', groups: ['牛虎猪', '牛虎蛇', '牛猪蛇', '虎猪蛇'] },
        { title: '4连', formula: 'C(4, 4)＝1组', subtotal: '¥20.00', groups: ['牛虎猪蛇'] },
      ],
    });
  });

  it('errors joined for the result area', () => {
    expect(compoundResultView(parseCompound('鼠牛虎复式4连'))).toEqual({
      kind: 'errors',
      title: '还不能计算',
      text: '请写明每组金额，例如各组20；4连超过已选的3个生肖',
    });
  });

  // The pickers also return zodiacs in their own order, so 猪 typed first comes last.
  it('pickers follow the typed text; sizes beyond the picker stay in the text only', () => {
    expect(compoundPickerState(parseCompound('猪鼠牛虎兔龙蛇马复式3.8连'))).toEqual({
      zodiacs: ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '猪'],
      sizes: [3],
      amount: '',
    });
    expect(compoundPickerState(parseCompound('牛虎2连各组12.5')).amount).toBe('12.5');
  });
});
