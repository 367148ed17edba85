import { describe, expect, it } from 'vitest';
import { cleanScreenshotLine, pickContactName, pickStakeLines } from './screenshotText';

describe('cleanScreenshotLine', () => {
  it('drops blanks and the marks around bubbles', () => {
    expect(cleanScreenshotLine(' 狗 羊|各 @10©®《》〈〉<> ')).toBe('狗羊各10');
  });
});

describe('pickContactName', () => {
  it.each([
    {
      name: 'a name with a form of address in the header beats a plain chat name',
      header: '< 李总',
      chat: '王五\n狗各10',
      contact: '李总',
    },
    {
      name: 'a header that reads only 微信 gives nothing, the chat gives the name',
      header: '微信',
      chat: '张三\n狗各10',
      contact: '张三',
    },
    { name: 'clock and network lines are not names', header: '12:30\nLTE', chat: '陈老板', contact: '陈老板' },
    { name: 'lines with 今天 are not names', header: '今天下午', chat: '赵先生', contact: '赵先生' },
    { name: 'a mixed name is taken when nothing purer exists', header: 'A哥2号', chat: '', contact: 'A哥2号' },
    { name: 'ideographs only beat a mixed line', header: 'VIP客户8\n刘德', chat: '', contact: '刘德' },
    { name: 'too long lines are no names', header: '这是一个非常非常长的群聊名字啊', chat: '', contact: '' },
    {
      name: 'a plain name in the title bar beats a reply that ends in a form of address',
      header: '老何',
      chat: '谢谢老板',
      contact: '老何',
    },
    { name: 'nothing at all', header: '', chat: '', contact: '' },
  ])('$name', ({ header, chat, contact }) => {
    expect(pickContactName(header, chat)).toBe(contact);
  });
});

describe('pickStakeLines', () => {
  it.each([
    { name: 'a line with 今天 is no stake, even with a digit', chat: '今天狗各10', lines: [] },
    { name: 'two zodiac signs, 各 and a digit make one', chat: '狗 羊 各 10', lines: ['狗羊各10'] },
    { name: 'repeats are dropped, order kept', chat: '05各20\n狗各10\n05各20', lines: ['05各20', '狗各10'] },
    { name: 'Chinese commas and semicolons become commas', chat: '01，02；03各5', lines: ['01,02,03各5'] },
    { name: 'chatter without a stake word or amount is dropped', chat: '好的\n收到\n马上\n10点半开', lines: [] },
    { name: 'Chinese numerals count as an amount', chat: '红波各五十', lines: ['红波各五十'] },
    { name: 'no lines at all', chat: '', lines: [] },
  ])('$name', ({ chat, lines }) => {
    expect(pickStakeLines(chat)).toEqual(lines);
  });
});
