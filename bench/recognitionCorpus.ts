// Messages for the recognition benchmark: chat messages built from the written forms of stakes and
// side plays, and hostile single lines built to make a careless pattern backtrack.
import { seededRandom } from './seededRandom';

const ZODIACS = [...'鼠牛虎兔龙蛇马羊猴鸡狗猪'];
const WAVES = ['红波', '蓝波', '绿波'];
const CLASSES = ['单', '双', '大', '小', '大单', '小双', '合单', '尾大', '天肖', '家禽', '红小', '1头', '5尾', '3岁'];
const CHINESE_AMOUNTS = ['十', '二十', '三十', '五十', '一百', '两百五', '一千五'];
const SPEAKERS = ['张三：', '老王:', 'A哥：'];
const REGIONS = ['新澳门：', '澳门 ', '香港 ', '老澳门:'];
const NOISE = ['你好', '谢谢老板', '收到', 'ok', '今晚开什么', '😀😀'];

function corpusWriter(seed: number) {
  const random = seededRandom(seed);
  const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const zodiacs = (count: number) =>
    [...ZODIACS]
      .sort(() => random() - 0.5)
      .slice(0, count)
      .join('');
  const number = () => String(int(1, 49)).padStart(2, '0');
  const numbers = (count: number, separator = '.') => Array.from({ length: count }, number).join(separator);
  const amount = () => String(pick([5, 10, 20, 30, 50, 100, 200, 500]));

  const forms: (() => string)[] = [
    () => `${zodiacs(int(1, 4))}各号${amount()}`,
    () => `${numbers(int(2, 8))}各${amount()}`,
    () => `${numbers(int(2, 6), ',')}各${pick(CHINESE_AMOUNTS)}`,
    () => `${pick(WAVES)}各号${amount()}`,
    () => `${pick(CLASSES)}各${amount()}`,
    () => `${zodiacs(1)}${amount()}`,
    () => `${zodiacs(int(2, 3))}包${amount()}`,
    () => `${zodiacs(6)}六肖${int(3, 9)}00`,
    () => `${numbers(int(2, 4))}共${amount()}`,
    () => `${number()}-${amount()} ${number()}-${amount()}`,
    () => `${number()}=${amount()}`,
    () => `${number()}.${int(50, 300)}`,
    () => `${int(0, 9)}尾${amount()}`,
    () => `${int(1, 3)}.${int(4, 6)}头${amount()}`,
    () => `${number()}到${number()}各${amount()}`,
    () => `${zodiacs(int(2, 3))}平肖${amount()}`,
    () => `平码${numbers(int(1, 3))}各${amount()}`,
    () => `平${int(0, 9)}尾${amount()}`,
    () => `${zodiacs(int(3, 5))}${int(2, 3)}连${amount()}`,
    () => `${zodiacs(4)}复式2.3连各组${amount()}`,
    () => `(${zodiacs(2)})(${zodiacs(2)})各组${amount()}`,
    () => `${zodiacs(2)}二边${amount()}`,
    () => `三连\n${zodiacs(3)}\n${zodiacs(3)}各组${amount()}`,
    () => `${zodiacs(2)}\n各号${amount()}`,
    () => `${pick(NOISE)}`,
  ];

  const line = () => {
    const text = pick(forms)();
    const roll = random();
    if (roll < 0.1) return pick(SPEAKERS) + text;
    if (roll < 0.2) return pick(REGIONS) + text;
    return text;
  };
  return { line, int };
}

/** `count` messages of 1–30 lines (each form line may itself hold a line break). */
export function chatMessages(count: number, seed = 2026): string[] {
  const writer = corpusWriter(seed);
  return Array.from({ length: count }, () => Array.from({ length: writer.int(1, 30) }, writer.line).join('\n'));
}

/** `count` messages of exactly `lines` form lines. */
export function messagesOfLines(count: number, lines: number, seed = 10): string[] {
  const writer = corpusWriter(seed);
  return Array.from({ length: count }, () => Array.from({ length: lines }, writer.line).join('\n'));
}

// Units repeated into a long line: runs of digits, dots, zodiacs, blanks, 各, 平, 连 and brackets,
// and the beginnings of forms that never complete.
const HOSTILE_UNITS = [
  '1',
  '12',
  '1.',
  '1 . ',
  '1,',
  '1-',
  '1=',
  '1=1 ',
  '10 ',
  '1 1',
  '.',
  ' ',
  '各',
  '各 ',
  '平',
  '连',
  '(',
  ')',
  '(狗羊)',
  '狗',
  '狗羊',
  '狗 ',
  '狗平',
  '平狗',
  '狗2连',
  '2连',
  '三连,狗羊鸡',
  '狗羊鸡马复式2.',
  '平码',
  '平码01各1 ',
  '二边',
  '每 ',
  '1头',
  '1尾',
  '五',
  '一',
  '特',
  '#',
  '狗各10 ',
  '01-05各10 ',
  '平码1各1',
  '二边1',
  '狗1 ',
];
const HOSTILE_ENDINGS = ['', 'x', '各10', '10', '平码', '二边10'];

/** Long single lines: every unit repeated up to `length` characters, with each ending. */
export function hostileLines(length: number): string[] {
  return HOSTILE_UNITS.flatMap((unit) =>
    HOSTILE_ENDINGS.map(
      (ending) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length - ending.length) + ending,
    ),
  );
}

/** One pasted message of `length` characters made of the corpus's short lines. */
export function longMessage(length: number, seed = 99): string {
  const writer = corpusWriter(seed);
  const lines: string[] = [];
  let size = 0;
  while (size < length) {
    const line = writer.line();
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n').slice(0, length);
}

// Short lines that all join into one entry, or that a careless joiner reads again for every line.
const SHORT_LINE_MESSAGES: Readonly<Record<string, string>> = {
  'zodiac lines': '狗\n',
  'number lines': '01.02\n',
  'dash chains': '05-\n100-\n',
  'region-only and blank lines, CR LF': '香港：\r\n狗各10\r\n\r\n旧澳门\r\n05.06各20\r\n',
};

/** Each kind of short-line message repeated up to `length` characters. */
export function shortLineMessages(length: number): { kind: string; text: string }[] {
  return Object.entries(SHORT_LINE_MESSAGES).map(([kind, unit]) => ({
    kind,
    text: unit.repeat(Math.ceil(length / unit.length)).slice(0, length),
  }));
}
