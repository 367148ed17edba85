/*
 * Runs whole messages through recogniseBetText and checks what comes out at each stage: clauses,
 * side plays, summed bets, warnings with their issues, and coverage. The later suites call the
 * helpers for issues, negation, play totals and regions directly with small inputs. Cases that
 * pass no options expect the 2026 table, where 01 is 马 and 狗 holds 09, 21, 33 and 45, so a
 * different default table changes their numbers. The negation suite shares a single parsed result
 * between its tests, which therefore must not modify it.
 */
import { describe, expect, it } from 'vitest';
import { zodiacNumbersForYear } from './attributes';
import { recogniseBetText } from './driver';
import { issueOfWarning } from './issues';
import { negateParseResult } from './negate';
import { detectLineRegion } from './region';
import { playTotalsOf } from './totals';

describe('recogniseBetText', () => {
  it('reads a message with a stake, a side play and an unread rest', () => {
    expect(recogniseBetText('狗各10 abc\n平码05.06各10')).toEqual({
      source: '狗各10 abc\n平码05.06各10',
      clauses: [
        { target: '狗', numbers: [9, 21, 33, 45], amount: 10, lineNumber: 1, sourceLineStart: 1, sourceLineEnd: 1 },
      ],
      sidePlays: [
        {
          start: 0,
          end: 10,
          sourceText: '平码05.06各10',
          category: '平码',
          numbers: [5, 6],
          amount: 10,
          amountPerNumber: 10,
          payoutRate: 1.8,
          principalAmount: 20,
          summary: '05、06平码各10（1.8倍，不计入特码）',
          lineNumber: 2,
          storeInSpecial: false,
          sourceLineStart: 2,
          sourceLineEnd: 2,
        },
      ],
      bets: [9, 21, 33, 45].map((number) => ({ number, amount: 10 })),
      total: 40,
      playTotals: { special: 40, flat: 20, linked: 0, received: 60 },
      receivedTotal: 60,
      normalized: '09,21,33,45各10',
      normalisedItems: [{ lineNumber: 1, sourceLineStart: 1, sourceLineEnd: 1, text: '09,21,33,45各10' }],
      warnings: ['第 1 行部分未识别：abc'],
      issues: [
        {
          lineNumber: 1,
          message: '第 1 行部分未识别：abc',
          sourceText: '狗各10 abc',
          unresolvedText: 'abc',
          type: 'partial',
          severity: 'high',
        },
      ],
      coverage: {
        sourceLineCount: 2,
        recognisedClauseCount: 1,
        recognisedNumberEntryCount: 4,
        excludedClauseCount: 1,
        reviewIssueCount: 1,
        highRiskIssueCount: 1,
        resolvedLineCount: 2,
        reviewLineCount: 1,
        complete: false,
      },
    });
  });

  // Each row gives the message, the special total, the count of distinct numbers and the
  // normalised text. In the second row 2 × 200 + 2 × 100 + 8 × 50 = 1000, and the normalised
  // numbers are put in ascending order whatever order they were typed in.
  it.each([
    ['狗羊鸡各号10', 120, 12, '09,21,33,45各10\n12,24,36,48各10\n10,22,34,46各10'],
    [
      '22.34各200\n10.46各100\n07.19.09.21.08.32.12.48各50',
      1000,
      12,
      '22,34各200\n10,46各100\n07,08,09,12,19,21,32,48各50',
    ],
    ['马猴狗各号三十', 390, 13, '01,13,25,37,49各30\n11,23,35,47各30\n09,21,33,45各30'],
    ['01.02.03共100', 100, 3, '01,02,03各33.333333'],
    ['張三：狗羊雞各號10元。', 120, 12, '09,21,33,45各10\n12,24,36,48各10\n10,22,34,46各10'],
    ['狗\n各号10', 40, 4, '09,21,33,45各10'],
    ['05-\n100', 100, 1, '05各100'],
  ])('%j stakes %d on %d numbers without a warning', (text, total, betCount, normalized) => {
    // toBe compares exactly, so the shares of 01.02.03共100 must add back up to 100 although the
    // normalised text shows each rounded to 33.333333.
    const result = recogniseBetText(text);
    expect(result.warnings).toEqual([]);
    expect(result.total).toBe(total);
    expect(result.bets).toHaveLength(betCount);
    expect(result.normalized).toBe(normalized);
  });

  // In 狗09各10 the number 09 is staked twice, once as a member of 狗 and once by itself, which makes
  // 20 against 10 for the other three.
  it.each([
    [
      '狗09各10',
      [
        [9, 20],
        [21, 10],
        [33, 10],
        [45, 10],
      ],
    ],
    [
      '22.34各200\n10.46各100\n07.19.09.21.08.32.12.48各50',
      [
        [7, 50],
        [8, 50],
        [9, 50],
        [10, 100],
        [12, 50],
        [19, 50],
        [21, 50],
        [22, 200],
        [32, 50],
        [34, 200],
        [46, 100],
        [48, 50],
      ],
    ],
  ])('%j books these bets', (text, bets) => {
    // toEqual respects array order, so this also requires bets to come out ascending by number,
    // not in the order they were written.
    expect(recogniseBetText(text).bets).toEqual(bets.map(([number, amount]) => ({ number, amount })));
  });

  // 09 collects 10 from 狗, 10 from being named beside it and 5 from the second line, which makes
  // 25; with 3 × 10 for the rest the total is 55.
  it('sums every clause on a number into its bet', () => {
    const result = recogniseBetText('狗09各10\n09各5');
    expect(result.bets).toEqual([
      { number: 9, amount: 25 },
      { number: 21, amount: 10 },
      { number: 33, amount: 10 },
      { number: 45, amount: 10 },
    ]);
    expect(result.total).toBe(55);
  });

  // 平肖 charges per zodiac, so two zodiacs at 10 give 20 under flat. A 3连 on three zodiacs is one
  // group at 10, and with 二边 at 5 it gives 15 under linked. None of this may reach bets or total;
  // only received adds the kinds together.
  it('keeps side plays out of the special total', () => {
    const result = recogniseBetText('狗羊平肖10');
    expect(result).toMatchObject({ bets: [], total: 0, warnings: [], receivedTotal: 20 });
    expect(result.sidePlays.map((item) => item.category)).toEqual(['平肖']);
    expect(result.playTotals).toEqual({ special: 0, flat: 20, linked: 0, received: 20 });
    expect(recogniseBetText('狗羊平肖10 22各5').playTotals).toEqual({ special: 5, flat: 20, linked: 0, received: 25 });
    expect(recogniseBetText('狗羊鸡3连10\n二边5').playTotals).toEqual({
      special: 0,
      flat: 0,
      linked: 15,
      received: 15,
    });
  });

  // [message, clauses as target and first line, warnings]
  it.each([
    ['狗各10;羊各零', [['狗', 1]], ['第 1 行金额无法识别：零']],
    ['\n\n  \n你好', [], ['第 4 行未识别：你好']],
    [
      '旧澳门：\n狗各10\n香港 羊各10',
      [
        ['狗', 2],
        ['羊', 3],
      ],
      [],
    ],
    ['香港：\n狗各10\nabc', [['狗', 2]], ['第 3 行未识别：abc']],
    [
      '张三:\n香港 狗各10\n羊各10',
      [
        ['狗', 2],
        ['羊', 3],
      ],
      [],
    ],
    [
      '狗各10\n张三:\n旧澳门\n羊各10 x',
      [
        ['狗', 1],
        ['羊', 4],
      ],
      ['第 4 行部分未识别：x'],
    ],
    [
      '狗各10\r\n\r\n羊各10;鸡各10\r\nabc',
      [
        ['狗', 1],
        ['羊', 3],
        ['鸡', 3],
      ],
      ['第 4 行未识别：abc'],
    ],
  ])('files everything in %j under the line it was written on', (text, clauses, warnings) => {
    const result = recogniseBetText(text);
    expect(result.clauses.map((clause) => [clause.target, clause.lineNumber])).toEqual(clauses);
    expect(result.warnings).toEqual(warnings);
  });

  // Headers and speaker labels are removed but their line breaks stay, so line n of source still
  // matches line n of the message. Dropping the emptied lines would shift every later one.
  it.each([
    ['旧澳门：\n狗各10\n香港 羊各10', '\n狗各10\n羊各10'],
    ['狗各10;羊各零\r\n\r\n', '狗各10;羊各零\n\n'],
    ['\n\n 張三：狗各10', '\n\n狗各10'],
  ])('lays the normalised text of %j out on the lines of the message', (text, source) => {
    expect(recogniseBetText(text).source).toBe(source);
  });

  // The source text is only the piece the warning came from, without the 狗各10 that was read from
  // the same written line.
  it('keeps the normalised line a warning was raised on as its source text', () => {
    expect(recogniseBetText('狗各10;羊各零').issues.map((issue) => issue.sourceText)).toEqual(['羊各零']);
  });

  // A joined stake is filed under its first line, while the start and end fields span all the
  // lines it was built from. In the linked play the header covers three zodiac lines, each a group
  // at 10, hence a principal of 30.
  it('gives a joined line the range of its message lines', () => {
    expect(recogniseBetText('狗\n各号10').clauses[0]).toMatchObject({
      lineNumber: 1,
      sourceLineStart: 1,
      sourceLineEnd: 2,
    });
    expect(recogniseBetText('三连\n狗羊鸡\n马牛猪\n鼠虎兔各组10').sidePlays[0]).toMatchObject({
      sourceText: '三连,狗羊鸡,马牛猪,鼠虎兔各组10',
      principalAmount: 30,
      lineNumber: 1,
      sourceLineStart: 1,
      sourceLineEnd: 4,
    });
  });

  // On adjacent lines the same words join and stake 40. The blank line ends the search for a
  // continuation, so 狗 is reported as unread and nothing is booked.
  it('joins nothing across a blank line', () => {
    const result = recogniseBetText('狗\n\n各号10');
    expect(result.warnings).toEqual(['第 1 行未识别：狗']);
    expect(result.bets).toEqual([]);
  });

  // Without a closing amount the header is reported on its own line, and the two zodiac lines are
  // merged into one warning filed under the first of them.
  it('reads a linked-play header without an amount line as ordinary lines', () => {
    expect(recogniseBetText('三连\n狗羊鸡\n马牛猪').warnings).toEqual([
      '第 1 行未识别：三连',
      '第 2 行未识别：狗羊鸡 马牛猪',
    ]);
  });

  // In 2027 the number 01 belongs to 羊, so 羊 has five numbers instead of the four it has in 2026.
  // 红肖 has members for 2026 only, so here it resolves to nothing and draws a warning.
  it('uses the zodiac table and year of the options', () => {
    const result = recogniseBetText('羊各10 红肖各1', { zodiacNumbers: zodiacNumbersForYear(2027), year: 2027 });
    expect(result.bets.map((bet) => bet.number)).toEqual([1, 13, 25, 37, 49]);
    expect(result.warnings).toEqual(['第 1 行号码或类别无法识别：红肖']);
  });

  it('tells a trace which rule read each piece, without changing the result', () => {
    const events: string[] = [];
    const text = '狗\n各号10\n05-100 狗羊平肖10';
    const traced = recogniseBetText(text, {}, (event) => events.push(`${event.line} ${event.rule}`));
    expect(events).toEqual([
      '1 joined-lines',
      '1 stake-word 各号 (each)',
      '3 flat-zodiacs-before',
      '3 list-dash-amount',
      '3 stake-word 买 (each)',
    ]);
    expect(traced).toEqual(recogniseBetText(text));
  });

  // complete is true here simply because there are no issues; it does not mean that anything was
  // read.
  it.each([undefined, '', '   \n\t\n'])('gives an empty result for %j', (text) => {
    expect(recogniseBetText(text)).toMatchObject({
      clauses: [],
      sidePlays: [],
      bets: [],
      total: 0,
      warnings: [],
      coverage: { sourceLineCount: 0, complete: true },
    });
  });
});

describe('review issues', () => {
  it.each([
    ['第 1 行部分未识别：abc', '狗各10 abc', 1, 'partial', 'high', '狗各10 abc', 'abc'],
    ['第 1 行部分未识别：', ' 狗各10 abc ', 1, 'partial', 'high', '狗各10 abc', '狗各10 abc'],
    [
      '第 1 行疑似非特码玩法但内容不完整：狗平',
      '狗各10 abc',
      1,
      'non-special-incomplete',
      'high',
      '狗各10 abc',
      '狗各10 abc',
    ],
    ['第 3 行金额无法识别：零', '狗各零', 3, 'amount', 'high', '狗各零', '狗各零'],
    ['第 1 行号码或类别无法识别：abc', '狗各10 abc', 1, 'target', 'high', '狗各10 abc', '狗各10 abc'],
    ['第 1 行生肖无法识别：红波', '狗各10 abc', 1, 'target', 'high', '狗各10 abc', '狗各10 abc'],
    ['第 2 行未识别：你好', '你好', 2, 'unrecognized', 'normal', '你好', '你好'],
    ['第 1 行未识别：狗', '狗各10 abc', 1, 'unrecognized', 'high', '狗各10 abc', '狗各10 abc'],
    ['第 9 行未识别：x', '', 9, 'unrecognized', 'normal', '', ''],
    ['没有行号', '狗各10', 0, 'unrecognized', 'normal', '', ''],
  ])('%s', (message, sourceLine, lineNumber, type, severity, sourceText, unresolvedText) => {
    expect(issueOfWarning(message, sourceLine)).toEqual({
      lineNumber,
      message,
      sourceText,
      unresolvedText,
      type,
      severity,
    });
  });

  // The message is the same in each case, so the rating has to come from the source line: digits,
  // numerals with a money unit, or a stake or play word make it high, whereas 你好 above stays
  // normal.
  it.each(['三 元', '一百块', '买', '平特', '12'])('rates an unread line %j as high', (line) => {
    expect(issueOfWarning('第 1 行未识别：x', line).severity).toBe('high');
  });

  it('counts lines and issues in the coverage', () => {
    expect(recogniseBetText('狗各10\n你好\n狗羊平肖5 abc\n\n狗各零').coverage).toEqual({
      sourceLineCount: 4,
      recognisedClauseCount: 1,
      recognisedNumberEntryCount: 4,
      excludedClauseCount: 1,
      reviewIssueCount: 3,
      highRiskIssueCount: 2,
      resolvedLineCount: 2,
      reviewLineCount: 3,
      complete: false,
    });
  });
});

describe('negateParseResult', () => {
  // Parsed once while the suite is collected. The special stakes are 4 × 10, 100 shared over the
  // five 马 numbers and 30 shared over two, together 170; the side plays add 20 and 5, for 195
  // received.
  const result = recogniseBetText('狗各10\n马包100\n01.02共30\n平码05.06各10 狗羊鸡3连5');

  it('turns every stake negative and rebuilds the totals', () => {
    const negated = negateParseResult(result);
    expect(negated.bets.every((bet) => bet.amount < 0)).toBe(true);
    expect(negated.total).toBe(-result.total);
    expect(negated.playTotals).toEqual({ special: -170, flat: -20, linked: -5, received: -195 });
    expect(negated.receivedTotal).toBe(-195);
    // The totals that shares were computed from change sign along with the shares, and fields a
    // clause never had stay undefined.
    expect(negated.clauses.map((clause) => [clause.amount, clause.totalPerZodiac, clause.totalAmount])).toEqual([
      [-10, undefined, undefined],
      [-20, -100, undefined],
      [-15, undefined, -30],
    ]);
    // payoutRate is a multiplier, not money, so it keeps its sign.
    expect(negated.sidePlays[0]).toMatchObject({
      amount: -10,
      amountPerNumber: -10,
      principalAmount: -20,
      payoutRate: 1.8,
    });
    expect(negated.sidePlays[1]).toMatchObject({ amountPerGroup: -5, principalAmount: -5 });
    // The text lists clauses, not summed bets: 01 appears at -20 and again at -15, though its
    // single bet is -35.
    expect(negated.normalized).toBe('09,21,33,45各-10\n01,13,25,37,49各-20\n01,02各-15');
    // toBe demands the very same array, so warnings and coverage are shared with the input;
    // changing them through the negated result would change the original too.
    expect(negated.warnings).toBe(result.warnings);
    expect(negated.coverage).toBe(result.coverage);
  });

  it('leaves the result it was given alone, and negating twice equals once', () => {
    // A serialised snapshot is needed because comparing the object with itself would pass even
    // after a change in place.
    const before = JSON.stringify(result);
    const once = negateParseResult(result);
    expect(JSON.stringify(result)).toBe(before);
    // Negation makes amounts negative instead of flipping them, so -10 stays -10 on a second pass.
    expect(negateParseResult(once)).toEqual(once);
  });

  it('counts values that are not numbers as 0 and returns a value without bets unchanged', () => {
    const odd = {
      ...result,
      bets: [{ number: 1, amount: Number.NaN }],
      sidePlays: [{ ...result.sidePlays[0], principalAmount: undefined }],
    };
    // The clauses still hold stakes of 170, so a total of 0 shows that it is summed from the bets.
    // The matcher tells 0 from -0, so a plain sign flip of 0 would fail.
    expect(negateParseResult(odd)).toMatchObject({
      total: 0,
      bets: [{ number: 1, amount: 0 }],
      sidePlays: [{ principalAmount: 0 }],
    });
    const noBets = { source: 'x' } as unknown as typeof result;
    expect(negateParseResult(noBets)).toBe(noBets);
  });
});

describe('playTotalsOf', () => {
  // Flat is 20 + 3.5, with the NaN and missing principals counted as 0, and linked is 40 + 10. The
  // 99 on 三中二 belongs to neither kind and is left out of received as well: 100 + 23.5 + 50 =
  // 173.5.
  it('sorts principals into flat and linked plays and ignores the rest', () => {
    expect(
      playTotalsOf(100, [
        { category: '平肖', principalAmount: 20 },
        { category: '平码', principalAmount: 3.5 },
        { category: '平尾', principalAmount: Number.NaN },
        { category: '连肖', principalAmount: 40 },
        { category: '二边', principalAmount: 10 },
        { category: '三中二', principalAmount: 99 },
        { category: '平尾' },
      ]),
    ).toEqual({ special: 100, flat: 23.5, linked: 50, received: 173.5 });
    expect(playTotalsOf(Number.NaN, [])).toEqual({ special: 0, flat: 0, linked: 0, received: 0 });
  });
});

describe('detectLineRegion', () => {
  // Rows are line, fallback and expected region. A bare 澳门 keeps an oldMacau fallback but
  // otherwise means newMacau. When a line names several regions the last one wins, and a region
  // named without any stake, as in 新澳门：, leaves the fallback standing. Leading marks such as - are
  // skipped, but a letter directly before the word, as in x香港, stops it from counting.
  it.each([
    ['香港:狗各10', 'oldMacau', 'hongKong'],
    ['澳门 05各10', 'oldMacau', 'oldMacau'],
    ['澳门 05各10', 'hongKong', 'newMacau'],
    ['新澳门05各10', 'oldMacau', 'newMacau'],
    ['老澳门：狗各10', 'newMacau', 'oldMacau'],
    ['- 港 #05各10', 'newMacau', 'hongKong'],
    ['狗各10,旧澳门 羊各10', 'newMacau', 'oldMacau'],
    ['新澳门05各10 香港06各10', 'oldMacau', 'hongKong'],
    ['奧門馬各10', 'oldMacau', 'oldMacau'],
    ['港澳通行证', 'newMacau', 'newMacau'],
    ['新澳门：', 'hongKong', 'hongKong'],
    ['x香港05各10', 'oldMacau', 'oldMacau'],
  ] as const)('%s with fallback %s → %s', (line, fallback, region) => {
    expect(detectLineRegion(line, fallback)).toBe(region);
  });

  it('falls back to newMacau', () => {
    expect(detectLineRegion('狗各10')).toBe('newMacau');
  });
});
