/*
 * Pins down what the normaliser makes of sample messages and of random ones. Each table row pairs
 * a message with the text left after the whole rewrite table has run, so a row can depend on
 * several rewrites and on their order. The property tests then check the shape of the result for
 * generated input. The last block checks the trace, which reports the same rewrites step by step
 * under their names.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NORMALISATION_REWRITES, normaliseBetText, traceNormalisation } from './normalise';

describe('normaliseBetText: characters', () => {
  it.each([
    ['張三：狗羊雞各號10元。', '狗羊鸡各号10元,'],
    ['O5-1OO', '05-100'],
    ['l0.Ⅰ2各10', '10.12各10'],
    ['馬龍各１０', '马龙各10'],
    ['\u{24823}各10', '猴各10'],
    ['午火各10', '午火各10'],
    ['午各10', '牛各10'],
    // one pass only: 籃 becomes 篮, and 篮 is not folded again until the next fold
    ['籃波各10', '篮波各10'],
    ['篮波各10', '蓝波各10'],
    ['壹佰', '一百'],
  ])('%j → %j', (text, normalised) => {
    expect(normaliseBetText(text)).toBe(normalised);
  });
});

// Several rows guard the order within a word list. 狗每位数各10 gives 狗各号10 only because 每位数各 is tried
// before 每位数; the shorter word would leave 狗各号各10. Others guard exceptions: 子水 keeps its 子, and
// 每个号 is not turned into 每各号.
describe('normaliseBetText: words', () => {
  it.each([
    ['平待狗10', '平特狗10'],
    ['狗肉各10', '狗各10'],
    ['包狗羊100', '狗羊包100'],
    ['包 狗羊 100 元', '狗羊包100元'],
    ['狗羊鸡马猴牛特六肖共300', '狗羊鸡马猴牛共300'],
    ['老鼠兔子猴子各10', '鼠兔猴各10'],
    ['红波小数各10', '红小各10'],
    ['绿波大各5', '绿大各5'],
    ['兰大各10', '蓝大各10'],
    ['兰波小数各10', '蓝小各10'],
    ['尾数小各10', '尾小各10'],
    ['尾数大各10', '尾大各10'],
    ['3尾数各10', '3尾各10'],
    ['单号各10', '单各10'],
    ['大数各10', '大各10'],
    // one word at a time: 小号 → 小 first, then 合数小 → 合小
    ['合数小号各10', '合小各10'],
    ['家属各10', '家禽各10'],
    ['野肖各10', '野兽各10'],
    ['狗羊复制2连各组10', '狗羊复式2连各组10'],
    ['狗羊车肖10', '狗羊连肖10'],
    ['天天彩狗各10', '狗各10'],
    ['澳门 128期狗各10', '狗各10'],
    ['狗每位数各10', '狗各号10'],
    ['狗每位10', '狗各号10'],
    ['五中四狗羊鸡马10', '复式4肖狗羊鸡马10'],
    ['三串狗羊鸡10', '三连肖狗羊鸡10'],
    ['狗羊鸡3有10', '狗羊鸡3连10'],
    ['三肖友', '三肖连'],
    ['狗羊鸡马2平肖10', '狗羊鸡马2连肖10'],
    ['一中一05各10', '平码05各10'],
    ['狗减10', '狗减-10'],
    ['≡连俩', '三连二'],
    ['狗共共100', '狗共100'],
    ['狗各各各10', '狗各10'],
    ['狗个号10', '狗各号10'],
    ['狗每个号10', '狗每个号10'],
    ['子各10', '鼠各10'],
    ['子水各10', '子水各10'],
    ['狗羊一共100', '狗羊共100'],
    ['狗羊合计 100', '狗羊共100'],
  ])('%j → %j', (text, normalised) => {
    expect(normaliseBetText(text)).toBe(normalised);
  });
});

// The row of Latin letters has 13 characters before the colon, one more than a speaker name may
// have. It leaves out l, which would become the digit 1 and rule out a name by itself, so the
// length alone decides.
describe('normaliseBetText: region markers and speaker labels', () => {
  it.each([
    ['新澳门：\n狗各10', '狗各10'],
    ['狗各10\n澳门:05各10', '狗各10\n05各10'],
    ['狗 新澳门 05各10', '狗 05各10'],
    ['狗各10,澳05各10', '狗各10,05各10'],
    ['-澳门 #05各10', '#05各10'],
    ['奥门:狗各10', '狗各10'],
    ['旧澳门 狗各10', '狗各10'],
    ['香港:狗各10', '狗各10'],
    ['狗各10\n港 05各10', '狗各10\n05各10'],
    // no number or zodiac after the word, or no separator before it: no marker
    ['港澳通行证', '港澳通行证'],
    ['x澳门05各10', 'x澳门05各10'],
    ['张三:狗各10', '狗各10'],
    ['狗各10 李四:羊各5', '狗各10 羊各5'],
    ['平码:05.06各10', '05.06各10'],
    ['三连:狗羊鸡10', '三连:狗羊鸡10'],
    // a stake word and amount after the colon: the text before it is the target, not a speaker
    ['狗羊鸡:各10', '狗羊鸡:各10'],
    ['单双： 各号 10', '单双: 各号 10'],
    ['老王：来狗各10', '来狗各10'],
    ['abcdefghijkmn:狗各10', 'abcdefghijkmn:狗各10'],
    // a label on the line under a lone region line is a speaker too
    ['香港：\n王五：12.24各50', '12.24各50'],
    ['张三：狗各10\n李四：05各20', '狗各10\n05各20'],
  ])('%j → %j', (text, normalised) => {
    expect(normaliseBetText(text)).toBe(normalised);
  });
});

// A unit synonym counts only before the end, a blank or a separator: 狗各50门 becomes 50元, while 50注狗
// stays because 狗 follows 注. A digit after 千 counts hundreds, so 1千5 is 1500, but 零 makes it count
// ones, so 2百零5 is 205.
describe('normaliseBetText: amounts', () => {
  it.each([
    ['01＝100', '01=100'],
    ['01=100.02=50', '01=100 02=50'],
    ['01=100.02=50.03=20', '01=100 02=50 03=20'],
    ['2头 5尾 11.22各10', '2头各10 5尾各10 11.22各10'],
    ['2头 5尾 11.22各10元', '2头各10元 5尾各10元 11.22各10元'],
    ['狗各1千5', '狗各1500'],
    ['狗各1万两', '狗各12000'],
    ['狗各1千5百', '狗各1500'],
    ['狗各2百零5', '狗各205'],
    ['狗各2百', '狗各2百'],
    ['狗各50门', '狗各50元'],
    ['狗各50门,羊各10', '狗各50元,羊各10'],
    ['狗各五十皮', '狗各五十元'],
    ['50注狗', '50注狗'],
    ['五十10', '五十 10'],
  ])('%j → %j', (text, normalised) => {
    expect(normaliseBetText(text)).toBe(normalised);
  });
});

describe('normaliseBetText: punctuation, lists and lines', () => {
  it.each([
    [',.狗各10', '狗各10'],
    ['a\r\nb\rc', 'a\nb\nc'],
    ['狗各10。羊各10、', '狗各10,羊各10,'],
    ['05·06各10', '05.06各10'],
    ['狗,10', '狗10'],
    ['狗, 10', '狗10'],
    ['狗,十', '狗十'],
    ['各号,10', '各号10'],
    ['狗各号 , 10', '狗各号10'],
    ['狗各 号,10', '狗各 号10'],
    ['狗各10;羊各零', '狗各10\n羊各零'],
    ['05+06各10', '05 06各10'],
    ['1.2头各10', '1头 2头各10'],
    ['1,2,3头', '1头 2头 3头'],
    ['5.6头', '5.6头'],
    ['1.2.3尾各10', '1尾 2尾 3尾各10'],
    ['1.2.尾 各10', '1尾 2尾 各10'],
    ['1.2尾10', '1.2尾10'],
    ['包5尾10', '5尾10'],
    ['  狗   各10  \n\n  羊\t\t各10 ', '狗 各10 \n\n 羊 各10'],
    ['\n\n狗各10\n\n', '狗各10'],
  ])('%j → %j', (text, normalised) => {
    expect(normaliseBetText(text)).toBe(normalised);
  });
});

describe('normaliseBetText on any input', () => {
  // Values that are not strings must read as empty text, not as their printed form: 42 gives no
  // digits.
  it.each([undefined, null, 42, {}])('reads %j as empty text', (value) => {
    expect(normaliseBetText(value)).toBe('');
  });

  // Includes characters that the rewrites react to, such as 各, 头, 尾, 包 and the separators, so that
  // short random strings set off several rewrites together.
  const pieces = [...'0125.,; \n\t狗羊马各平连()[]【】头尾岁=-#十百万五澳门香港包肖元号:：、。共x/小单天张'];
  it('returns trimmed text with single blanks for any mix of message characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...pieces), maxLength: 60 }), (text) => {
        const normalised = normaliseBetText(text);
        expect(normalised).toBe(normalised.trim());
        // A single blank beside a line feed is allowed, since trimming touches only the ends of
        // the whole text.
        expect(normalised).not.toMatch(/[ \t]{2}|\t|\r/);
      }),
    );
  });

  // The type check is secondary: the property fails as soon as a rewrite throws.
  it('never fails on arbitrary Unicode', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
        expect(typeof normaliseBetText(text)).toBe('string');
      }),
    );
  });
});

describe('traceNormalisation', () => {
  // Rewrites that change nothing must not appear. The colon is already half-width after the first
  // step, while 。 survives NFKC and waits for the punctuation step.
  it('lists the text after every rewrite that changed it, ending in the normalised text', () => {
    const text = '張三：狗羊雞各號10元。';
    expect(traceNormalisation(text)).toEqual([
      { name: 'fold characters and NFKC', text: '張三:狗羊鸡各号10元。' },
      { name: 'speaker labels', text: '狗羊鸡各号10元。' },
      { name: 'punctuation', text: '狗羊鸡各号10元,' },
    ]);
  });

  // A trace entry identifies its rewrite by name alone, so a duplicate would make it ambiguous.
  it('names every rewrite once', () => {
    const names = NORMALISATION_REWRITES.map((step) => step.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
