import { describe, expect, it } from 'vitest';
import { chatNameKey, chatNamesOfLines, lineChatName } from './chatNames';

describe('lineChatName', () => {
  it.each([
    ['赵六：05各10', '赵六'],
    ['  王五:狗各10', '王五'],
    ['Ｔｏｍ：05各10', 'Tom'],
    ['张三：', '张三'],
    ['张三：旧澳门：05各10', '张三'],
    // region words and play words before a colon are no names
    ['香港：', null],
    ['旧澳门：狗各10', null],
    ['澳：05各10', null],
    ['平码:05.06各10', null],
    ['特码：05各10', null],
    ['三中三：01.02.03各10', null],
    ['合计：200', null],
    ['共：100', null],
    ['香港特码：05各10', null],
    ['狗羊：10', null],
    // the target of the stake after the colon, a protected character, a label inside the line
    ['狗羊鸡:各10', null],
    ['三连:狗羊鸡10', null],
    ['05各10 李四：羊各5', null],
    ['狗各10', null],
  ])('%j → %j', (line, name) => {
    expect(lineChatName(line)).toBe(name);
  });
});

describe('chatNamesOfLines', () => {
  it.each([
    ['狗各10', [null]],
    ['张三：狗各10\n李四：05各20', ['张三', '李四']],
    ['狗各10\n张三：羊各5\n05各10\n香港：\n李四：06各1', [null, '张三', '张三', '张三', '李四']],
    ['香港：\n王五：12.24各50', [null, '王五']],
  ])('%j', (text, names) => {
    expect(chatNamesOfLines(text)).toEqual(names);
  });
});

it.each([
  [' 张三 ', '张三'],
  ['Ａ１', 'A1'],
])('chatNameKey(%j) = %j', (name, key) => {
  expect(chatNameKey(name)).toBe(key);
});
