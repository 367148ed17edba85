/*
 * Pins down what recogniseLine appends for one line: the stake clauses, the side plays and the
 * exact wording of the warnings. Most cases go through `read`, which hands over empty arrays and
 * returns them filled; `stakes` then flattens the clauses to short strings, so a table row can
 * show target, numbers and amount. Without options the expected zodiac numbers are those of the
 * default table, where 狗 is 9 21 33 45 and 马 has five numbers. The last block tests
 * looksLikeSidePlay on its own.
 */
import { describe, expect, it } from 'vitest';
import { zodiacNumbersForYear } from './attributes';
import { looksLikeSidePlay } from './clauses';
import { recogniseLine } from './line';
import type { SidePlay, RecognitionOptions, StakeClause } from './types';

function read(text: string, options: RecognitionOptions = {}) {
  const clauses: StakeClause[] = [];
  const sidePlays: SidePlay[] = [];
  const warnings: string[] = [];
  recogniseLine(text, 1, clauses, sidePlays, warnings, options);
  return { clauses, sidePlays, warnings };
}

/** target: numbers at amount, one entry per clause. */
const stakes = (text: string, options?: RecognitionOptions) =>
  read(text, options).clauses.map((clause) => `${clause.target}: ${clause.numbers.join(' ')} @ ${clause.amount}`);

describe('stake clauses', () => {
  // A shared amount is divided by the numbers listed, repeats included: 狗100 gives 100 / 4 = 25,
  // 马包100 gives 100 / 5 = 20, and 05.05共100 gives 100 / 2 = 50 for each mention of 5. With 包 each
  // zodiac carries the whole amount, so 狗羊包100 is 25 a number in both clauses. 狗09各10 keeps 9
  // twice, once from the zodiac and once as written.
  it.each([
    ['狗羊鸡各号10', ['狗: 9 21 33 45 @ 10', '羊: 12 24 36 48 @ 10', '鸡: 10 22 34 46 @ 10']],
    ['19.29.37.13.23.31各五十', ['19.29.37.13.23.31: 13 19 23 29 31 37 @ 50']],
    ['单各五十', [`单: ${Array.from({ length: 25 }, (_, i) => 2 * i + 1).join(' ')} @ 50`]],
    ['蓝波各号30', ['蓝波: 3 4 9 10 14 15 20 25 26 31 36 37 41 42 47 48 @ 30']],
    ['1头单各20', ['1头单: 11 13 15 17 19 @ 20']],
    ['05-100 06-50', ['05: 5 @ 100', '06: 6 @ 50']],
    ['狗100', ['狗: 9 21 33 45 @ 25']],
    ['狗09各10', ['狗09: 9 9 21 33 45 @ 10']],
    ['狗羊包100', ['狗: 9 21 33 45 @ 25', '羊: 12 24 36 48 @ 25']],
    ['马包100', ['马: 1 13 25 37 49 @ 20']],
    ['05.05共100', ['05.05: 5 5 @ 50']],
    ['22 34 共 100元', ['22 34: 22 34 @ 50']],
    ['05.50', ['05: 5 @ 50']],
    ['1 尾 20', ['1尾: 1 11 21 31 41 @ 20']],
    ['01到03各10', ['01,02,03: 1 2 3 @ 10']],
    ['狗各10, 羊各20元 鸡各1.5万', ['狗: 9 21 33 45 @ 10', '羊: 12 24 36 48 @ 20', '鸡: 10 22 34 46 @ 15000']],
    // digits that go on with another dot are a list after the amount, not its decimals
    ['狗各10.05.06各20', ['狗: 9 21 33 45 @ 10', '05.06: 5 6 @ 20']],
    ['05.06各10.07.08各20', ['05.06: 5 6 @ 10', '07.08: 7 8 @ 20']],
    ['5尾10.05.06各20', ['5尾: 5 15 25 35 45 @ 10', '05.06: 5 6 @ 20']],
    ['狗各0.5元', ['狗: 9 21 33 45 @ 0.5']],
    // digits and a unit after a stake word and a blank are its amount
    ['狗各 1百', ['狗: 9 21 33 45 @ 100']],
    ['狗羊各 2千', ['狗: 9 21 33 45 @ 2000', '羊: 12 24 36 48 @ 2000']],
    ['狗各10,01.02-50', ['狗: 9 21 33 45 @ 10', '01: 1 @ 50', '02: 2 @ 50']],
  ])('%s', (line, expected) => {
    expect(stakes(line)).toEqual(expected);
    // A clause can be right while part of the line is left over, so the absence of warnings is
    // checked as well.
    expect(read(line).warnings).toEqual([]);
  });

  // Columns are the line, the mode, the amount as written and the share of one number. Under total
  // the amount covers all targets together: six zodiacs including 马 hold 5 × 4 + 5 = 25 numbers,
  // so 300 gives 12. Under zodiac-total it covers one zodiac: 狗羊每只40 gives 40 / 4 = 10.
  it.each([
    ['狗羊鸡马猴牛六肖300', 'total', 300, 12],
    ['马猴狗鸡龙蛇六肖300', 'total', 300, 12],
    ['狗100', 'total', 100, 25],
    ['狗羊特6肖共60', 'total', 60, 60 / 8],
    ['红波共170', 'total', 170, 10],
    ['狗 各 肖 40', 'zodiac-total', 40, 10],
    ['狗羊每只40', 'zodiac-total', 40, 10],
    ['狗特肖40', 'zodiac-total', 40, 10],
  ])('%s shares the amount as %s', (line, mode, named, perNumber) => {
    const { clauses } = read(line);
    // The loop below would pass on an empty list, so at least one clause is required first.
    expect(clauses.length).toBeGreaterThan(0);
    for (const clause of clauses) {
      expect(clause.mode).toBe(mode);
      expect(clause.amount).toBeCloseTo(perNumber, 10);
      // The mode decides which field keeps the amount as written; `amount` holds only the share of
      // one number.
      expect(mode === 'total' ? clause.totalAmount : clause.totalPerZodiac).toBe(named);
    }
  });

  // Different wordings, with or without blanks inside the stake word, must give the very same
  // clause. The second column only labels the case in the test name.
  it.each([
    ['狗各号10', '各号'],
    ['狗 各 号 10', '各 号'],
    ['狗 各 号码 10', '各 号码'],
    ['狗每 号10', '每 号'],
    ['狗每个 号码10', '每个 号码'],
    ['狗每一个 数10', '每一个 数'],
    ['狗特 各10', 'optional 特 before the word'],
    ['狗下注10', '下注'],
    ['狗买10', '买'],
    ['狗 x 10', 'x'],
  ])('%s stakes each number (%s)', (line) => {
    expect(read(line).clauses).toEqual([
      { target: '狗', numbers: [9, 21, 33, 45], amount: 10, lineNumber: 1, sourceLineStart: 1, sourceLineEnd: 1 },
    ]);
  });

  // The dropped stake still counts as a match, so neither the last-resort form nor the warning for
  // an unread line is reached.
  it('drops a stake with an empty target without a warning', () => {
    expect(read('各10')).toEqual({ clauses: [], sidePlays: [], warnings: [] });
    expect(stakes('狗各10 各20')).toEqual(['狗: 9 21 33 45 @ 10']);
  });

  // The same zodiacs give other numbers than in the tables above: 羊 moves from 12 24 36 48 to 1 13
  // 25 37 49, which also changes how many numbers share a total.
  it('uses the zodiac table and year it is given', () => {
    const options = { zodiacNumbers: zodiacNumbersForYear(2027), year: 2027 };
    expect(stakes('羊各10', options)).toEqual(['羊: 1 13 25 37 49 @ 10']);
    expect(stakes('狗100', options)).toEqual(['狗: 10 22 34 46 @ 25']);
  });

  // This form is tried only when no stake word matched. It records the clauses and still warns
  // with the whole line, so the reading can be checked by hand.
  it('reads a line of numbers and signs by the last-resort form', () => {
    expect(read('05=100块钱')).toMatchObject({
      clauses: [{ target: '05', numbers: [5], amount: 100 }],
      warnings: ['第 1 行部分未识别：05=100块钱'],
    });
    expect(stakes('#05 / 20元 06:30斤')).toEqual(['05: 5 @ 20', '06: 6 @ 30']);
  });

  it('takes side plays out before reading stakes and gives them the line range', () => {
    const clauses: StakeClause[] = [];
    const sidePlays: SidePlay[] = [];
    const warnings: string[] = [];
    // The side play is blanked before the stake scan, so the target of 各5 is 22 alone. The range
    // [3, 4] stands for a line joined from two message lines: `lineNumber` takes the first, the
    // source fields take both ends.
    recogniseLine('狗羊平肖10 22各5', 3, clauses, sidePlays, warnings, {}, [3, 4]);
    expect(clauses).toEqual([
      { target: '22', numbers: [22], amount: 5, lineNumber: 3, sourceLineStart: 3, sourceLineEnd: 4 },
    ]);
    expect(sidePlays).toMatchObject([{ category: '平肖', lineNumber: 3, sourceLineStart: 3, sourceLineEnd: 4 }]);
    expect(warnings).toEqual([]);
  });
});

describe('warnings of a line', () => {
  // The last column is the number of clauses kept, because a warning does not undo what was read:
  // 0各10 狗各5 warns about 0 and still stakes 狗. A warning about a target quotes only the text
  // before the stake word, so 狗羊3连肖10 names 狗羊3连. A line of separators alone is silent.
  it.each([
    ['狗各10 abc', ['第 1 行部分未识别：abc'], 1],
    ['abc各10', ['第 1 行号码或类别无法识别：abc'], 0],
    ['狗羊各10 2连', ['第 1 行部分未识别：2连'], 2],
    ['狗各零', ['第 1 行金额无法识别：零'], 0],
    ['狗平各10', ['第 1 行疑似非特码玩法但内容不完整：狗平'], 0],
    ['狗羊3连肖10', ['第 1 行疑似非特码玩法但内容不完整：狗羊3连'], 0],
    ['红波包100', ['第 1 行生肖无法识别：红波'], 0],
    ['狗abc各10', ['第 1 行部分未识别：abc'], 1],
    ['5尾20元', ['第 1 行未识别：5尾20元'], 0],
    ['05.49', ['第 1 行未识别：05.49'], 0],
    ['狗羊100', ['第 1 行未识别：狗羊100'], 0],
    ['狗各10 05平码20', ['第 1 行未识别：狗各'], 0],
    ['狗各10 羊二边10', ['第 1 行未识别：狗各'], 0],
    ['羊平5尾10', ['第 1 行未识别：尾10'], 0],
    ['0各10 狗各5', ['第 1 行号码或类别无法识别：0'], 1],
    // the 6 of a number is no 「6肖」
    ['05.06肖100', ['第 1 行生肖无法识别：05.06'], 0],
    ['狗各 1 百', ['第 1 行部分未识别：百'], 1],
    ['狗羊平肖10', [], 0],
    [', . /', [], 0],
  ])('%s', (line, warnings, clauseCount) => {
    const result = read(line);
    expect(result.warnings).toEqual(warnings);
    expect(result.clauses).toHaveLength(clauseCount);
  });
});

describe('a stake with nothing before it', () => {
  // Must match the text that recogniseLine builds, with the stake quoted as written and without
  // separators at its ends.
  const dropped = (stake: string) => `第 1 行号码或类别无法识别：“${stake}”前面没有号码，未计入`;
  // A stake without a target is held back until the scan knows what follows. In 来18 30 42各30 the
  // next stake triggers the warning for 来18; in 各10 01 02 the digits left at the end do, ahead of
  // the warning for the remainder. In 狗各10 各20 abc the remainder has no digit, so only abc is
  // reported.
  it.each([
    // the "amount" may be the first number of the list: the loss is told
    ['来18 30 42各30', ['30 42: 30 42 @ 30'], [dropped('来18')]],
    ['来 18元, 30 42各30', ['30 42: 30 42 @ 30'], [dropped('来 18元')]],
    ['各10 狗各20', ['狗: 9 21 33 45 @ 20'], [dropped('各10')]],
    ['各十 狗各20', ['狗: 9 21 33 45 @ 20'], [dropped('各十')]],
    ['各10 01 02', [], [dropped('各10'), '第 1 行部分未识别：01 02']],
    // 再 is a target that selects nothing: one warning, and no second one for the same stake
    ['再来18 30 42各30', ['30 42: 30 42 @ 30'], ['第 1 行号码或类别无法识别：再']],
    // nothing follows the dropped stake
    ['各10', [], []],
    ['狗各10 各20', ['狗: 9 21 33 45 @ 10'], []],
    ['狗各10 各20 abc', ['狗: 9 21 33 45 @ 10'], ['第 1 行部分未识别：abc']],
    // every stake has its target
    ['01.02各10', ['01.02: 1 2 @ 10'], []],
    ['狗各10', ['狗: 9 21 33 45 @ 10'], []],
    ['01各10 02各20', ['01: 1 @ 10', '02: 2 @ 20'], []],
  ])('%s', (line, expected, warnings) => {
    expect(stakes(line)).toEqual(expected);
    expect(read(line).warnings).toEqual(warnings);
  });
});

describe('looksLikeSidePlay', () => {
  // Blanks and the kind of numeral make no difference: 平5尾 and 平 五 尾 both count. The size before 连
  // does, as 3 连 and 两连 pass while 6连 and a bare 连 fail.
  it.each([
    ['平5尾', true],
    ['平 五 尾', true],
    ['平肖', true],
    ['平 特', true],
    ['特平', true],
    ['狗 平', true],
    ['二 边', true],
    ['3 连', true],
    ['两连', true],
    ['平码', false],
    ['连', false],
    ['6连', false],
    ['狗羊', false],
  ])('%s → %s', (text, expected) => {
    expect(looksLikeSidePlay(text)).toBe(expected);
  });
});
