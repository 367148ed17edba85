/*
 * Checks the path from recognised lines to a contact and stake lines, first step by step and then
 * as a whole. Cleaning, contact reading and stake picking get bare texts, because they look at no
 * positions. The readChatScreenshot cases place their lines on a 1080 px wide picture, since there
 * the layout decides what is title and what is chat.
 */
import { describe, expect, it } from 'vitest';
import type { TextLine } from './screenshotLayout';
import { cleanScreenshotLine, pickStakeLines, readChatScreenshot, readContact } from './screenshotText';

/**
 * The default confidence lies above DOUBTFUL_CONFIDENCE (0.7), so a case is doubted for its text
 * unless it passes a lower value.
 */
const line = (text: string, confidence = 0.99): TextLine => ({ text, confidence, x: 0, y: 0, width: 100, height: 20 });

describe('cleanScreenshotLine', () => {
  // Noise marks go before blanks are judged. In the second case the blank after 来 goes, as only
  // one side is a digit, and the double blank between 30 and 42 shrinks to one.
  it.each([
    { raw: ' 狗 羊|各 @10©®《》〈〉<> ', clean: '狗羊各10' },
    { raw: '再来 18 30  42 各30', clean: '再来18 30 42各30' },
  ])('$raw', ({ raw, clean }) => {
    expect(cleanScreenshotLine(raw)).toBe(clean);
  });
});

describe('readContact', () => {
  // Suffixes are stripped repeatedly, but never down to nothing: "(王五(香港群)" loses "(香港群)", the
  // next pass would empty it and so stops, and the leading "(" then goes as a back arrow. Letters
  // and digits are kept in the name on purpose, so "王Ts" fails the ideograph-only test instead of
  // passing as a shortened name.
  it.each([
    { name: 'a plain title', title: line('李总'), contact: '李总', doubtful: false },
    { name: 'a back arrow read with it', title: line('<陈哥'), contact: '陈哥', doubtful: false },
    { name: 'a back arrow read as a letter', title: line('C陈老板'), contact: '陈老板', doubtful: false },
    { name: "a group's member count", title: line('小美(3)'), contact: '小美', doubtful: false },
    { name: "a group's label, arrow before", title: line('(王五(香港群)'), contact: '王五', doubtful: false },
    { name: 'full-width brackets', title: line('孙姐（澳门）'), contact: '孙姐', doubtful: false },
    { name: "a cut title's ellipsis", title: line('东莞阿华生意…'), contact: '东莞阿华生意', doubtful: false },
    { name: 'read with low confidence', title: line('黄总', 0.5), contact: '', doubtful: true },
    { name: 'chatter is no name', title: line('好的收到'), contact: '', doubtful: true },
    { name: 'digits are no name', title: line('中兰121'), contact: '', doubtful: true },
    { name: 'Latin letters mixed in', title: line('TsTa品'), contact: '', doubtful: true },
    { name: 'Latin letters after the name', title: line('王Ts'), contact: '', doubtful: true },
    { name: 'one character', title: line('王'), contact: '', doubtful: true },
    { name: 'no title line at all', title: null, contact: '', doubtful: false },
  ])('$name', ({ title, contact, doubtful }) => {
    expect(readContact(title)).toEqual({ contact, doubtful });
  });
});

describe('pickStakeLines', () => {
  const bubbles = (...texts: string[]) => texts.map((text) => ({ text, confidence: 0.99 }));
  // A line needs both a stake word and an amount, and no excluded word or clock time. Repeats are
  // compared after cleaning and folding, and the first one keeps its place.
  it.each([
    { name: 'a line with 今天 is no stake, even with a digit', chat: ['今天狗各10'], lines: [] },
    { name: 'two zodiac signs, 各 and a digit make one', chat: ['狗 羊 各 10'], lines: ['狗羊各10'] },
    { name: 'repeats are dropped, order kept', chat: ['05各20', '狗各10', '05各20'], lines: ['05各20', '狗各10'] },
    { name: 'Chinese commas and semicolons become commas', chat: ['01，02；03各5'], lines: ['01,02,03各5'] },
    { name: 'chatter and timestamps are dropped', chat: ['好的', '收到', '10点半开', '下午 3:15'], lines: [] },
    { name: 'Chinese numerals count as an amount', chat: ['红波各五十'], lines: ['红波各五十'] },
    { name: 'look-alikes are folded where the user reads them', chat: ['免各号30'], lines: ['兔各号30'] },
    { name: 'a bubble with two lines apart gives two', chat: ['狗各10\n马各20'], lines: ['狗各10', '马各20'] },
  ])('$name', ({ chat, lines }) => {
    expect(pickStakeLines(bubbles(...chat)).map((stake) => stake.text)).toEqual(lines);
  });

  it.each([
    { text: '39.45各', doubtful: true },
    { text: '02.05.09各号', doubtful: true },
    { text: '.39.45各10', doubtful: true },
    { text: '02.05.', doubtful: false },
    { text: '39.45各10', doubtful: false },
  ])('$text looks cut: $doubtful', ({ text, doubtful }) => {
    const [stake] = pickStakeLines(bubbles(text));
    // "02.05." ends in a separator but holds no stake word, so it is dropped before the cut check
    // could matter.
    if (text === '02.05.') expect(stake).toBeUndefined();
    else expect(stake.doubtful).toBe(doubtful);
  });

  it('doubts a stake read with low confidence', () => {
    expect(pickStakeLines([{ text: '狗各10', confidence: 0.4 }])).toEqual([{ text: '狗各10', doubtful: true }]);
  });
});

describe('readChatScreenshot', () => {
  const at = (text: string, x: number, y: number, width: number): TextLine => ({
    text,
    confidence: 0.99,
    x,
    y,
    width,
    height: 40,
  });

  // The title's middle is at 140 px, inside the 280.8 px band, and it starts at 40 px, left enough
  // for a title. The status line above it has no ideograph and is passed over.
  it('takes the contact from the title bar only, never a stake from it', () => {
    const reading = readChatScreenshot(
      [at('9:41', 40, 20, 60), at('小美(3)', 40, 120, 150), at('好的', 180, 260, 80), at('狗各10', 180, 360, 120)],
      1080,
    );
    expect(reading).toEqual({ contact: '小美', doubtful: false, stakeLines: [{ text: '狗各10', doubtful: false }] });
  });

  // The line's middle at 380 px is below the title band, so the title is null. That alone raises
  // no doubt; the stake found beside the empty contact does.
  it('doubts the contact when stakes were read but no title', () => {
    expect(readChatScreenshot([at('狗各10', 180, 360, 120)], 1080)).toMatchObject({ contact: '', doubtful: true });
  });

  // "合计 1200" has an amount but no stake word, so nothing hints at a chat and the missing name is
  // not doubtful.
  it('reads a picture of no chat as no contact and no lines', () => {
    expect(readChatScreenshot([at('2026', 500, 900, 100), at('合计 1200', 300, 1000, 200)], 1080)).toEqual({
      contact: '',
      doubtful: false,
      stakeLines: [],
    });
  });
});
