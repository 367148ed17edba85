// Chat screenshots for the screenshot reader's tests and benchmark: each case is rendered in
// Chromium from our own markup (status bar, title bar with the contact, bubbles, input bar) at a
// phone's pixel size, light or dark, in one of many layouts. The cases and their expected readings
// are data, kept in e2e/fixtures/chat-screenshots/cases.json beside the pictures.

export interface ChatLayout {
  /** CSS pixels. */
  statusBar: number;
  titleBar: number;
  titleAlign: 'centre' | 'left';
  titleSize: number;
  textSize: number;
  bubblePadding: number;
  avatarSize: number;
  /** Blur of the title, in CSS pixels: a title no engine can read. */
  titleBlur?: number;
  /** Bubble backgrounds: the contact's and the bookmaker's. */
  bubbles: { theirs: string; mine: string };
}

export interface ChatScreenshotCase {
  file: string;
  /** CSS pixels and device pixel ratio: 360 × 780 at 3 is a 1080 × 2340 screenshot. */
  width: number;
  height: number;
  scale: number;
  theme: 'light' | 'dark';
  /** Rendered with layout values outside the ranges the reader was tuned on. */
  heldBack: boolean;
  layout: ChatLayout;
  /** What the title bar shows. */
  title: string;
  /** The contact the reader should take from it. */
  contact: string;
  /** Bubbles in order; `mine` ones are the bookmaker's own. */
  messages: { text: string; mine: boolean }[];
  /** Timestamps shown between bubbles. */
  times: string[];
  /** CSS backgrounds of the contact's and the bookmaker's avatars (photos in a real chat). */
  avatars: { theirs: string; mine: string };
  /** What the entry text should hold after the reading, in order. */
  stakeLines: string[];
}

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page of one screenshot; a page taller than the phone's screen is a scroll capture. */
export function chatScreenshotHtml(shot: ChatScreenshotCase): string {
  const dark = shot.theme === 'dark';
  const { layout } = shot;
  const colours = dark
    ? { page: '#111', bar: '#1e1e1e', text: '#e6e6e6', muted: '#8c8c8c', line: '#2a2a2a', box: '#2c2c2c' }
    : { page: '#ededed', bar: '#ededed', text: '#111', muted: '#9a9a9a', line: '#d9d9d9', box: '#fff' };
  const rows: string[] = [];
  shot.messages.forEach((message, index) => {
    const time = shot.times[index];
    if (time) rows.push(`<div class="time">${escape(time)}</div>`);
    rows.push(
      `<div class="row ${message.mine ? 'mine' : 'theirs'}"><div class="avatar"></div><div class="bubble">${escape(message.text)}</div></div>`,
    );
  });
  const left = layout.titleAlign === 'left';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    * { box-sizing: border-box; margin: 0; }
    html, body { width: ${shot.width}px; height: ${shot.height}px; overflow: hidden; }
    body { background: ${colours.page}; color: ${colours.text}; font-family: 'Noto Sans CJK SC', sans-serif; display: flex; flex-direction: column; }
    .status { height: ${layout.statusBar}px; flex: none; display: flex; justify-content: space-between; align-items: center; padding: 0 18px; font-size: ${Math.min(14, Math.max(10, layout.statusBar / 3))}px; font-weight: 600; background: ${colours.bar}; }
    .title { height: ${layout.titleBar}px; flex: none; display: flex; align-items: center; justify-content: ${left ? 'flex-start' : 'center'}; gap: 10px; position: relative; padding: 0 ${left ? 12 : 48}px; font-size: ${layout.titleSize}px; font-weight: 500; background: ${colours.bar}; border-bottom: 1px solid ${colours.line}; white-space: nowrap; }
    .title .back { ${left ? '' : 'position: absolute; left: 12px;'} font-size: ${layout.titleSize + 5}px; }
    .title .name { overflow: hidden; text-overflow: ellipsis; filter: blur(${layout.titleBlur ?? 0}px); }
    .title .more { position: absolute; right: 14px; font-size: 20px; letter-spacing: 1px; }
    .chat { flex: 1; padding: 8px 12px; display: flex; flex-direction: column; gap: 14px; overflow: hidden; }
    .time { align-self: center; font-size: 12px; color: ${colours.muted}; }
    .row { display: flex; gap: 10px; align-items: flex-start; }
    .row.mine { flex-direction: row-reverse; }
    .avatar { width: ${layout.avatarSize}px; height: ${layout.avatarSize}px; border-radius: 5px; background: ${shot.avatars.theirs}; flex: none; }
    .mine .avatar { background: ${shot.avatars.mine}; }
    .bubble { max-width: 64%; padding: ${layout.bubblePadding}px ${layout.bubblePadding + 3}px; border-radius: 5px; font-size: ${layout.textSize}px; line-height: 1.45; background: ${layout.bubbles.theirs}; word-break: break-all; }
    .mine .bubble { background: ${layout.bubbles.mine}; color: ${dark ? '#0b1f12' : '#111'}; }
    .input { height: 56px; flex: none; background: ${colours.bar}; border-top: 1px solid ${colours.line}; display: flex; align-items: center; gap: 10px; padding: 0 12px; }
    .input .box { flex: 1; height: 60%; border-radius: 5px; background: ${colours.box}; }
    .input .icon { width: 28px; height: 28px; border-radius: 50%; border: 2px solid ${colours.muted}; }
  </style></head><body>
    <div class="status"><span>9:41</span><span>5G ▮▮▮ 86%</span></div>
    <div class="title"><span class="back">‹</span><span class="name">${escape(shot.title)}</span><span class="more">···</span></div>
    <div class="chat">${rows.join('')}</div>
    <div class="input"><span class="icon"></span><span class="box"></span><span class="icon"></span><span class="icon"></span></div>
  </body></html>`;
}

/** Phones from 720 to 1290 pixels across. */
const PHONES = [
  { width: 360, height: 780, scale: 3 },
  { width: 375, height: 667, scale: 2 },
  { width: 390, height: 844, scale: 3 },
  { width: 360, height: 800, scale: 2 },
  { width: 430, height: 932, scale: 3 },
  { width: 393, height: 852, scale: 3 },
  { width: 412, height: 915, scale: 2 },
] as const;

/** What the title bar shows, and the contact read from it. */
const TITLES: { title: string; contact: string }[] = [
  { title: '李总', contact: '李总' },
  { title: '王老板', contact: '王老板' },
  { title: '陈哥', contact: '陈哥' },
  { title: '张姐', contact: '张姐' },
  { title: '刘先生', contact: '刘先生' },
  { title: '赵小姐', contact: '赵小姐' },
  { title: '小美(3)', contact: '小美' },
  { title: '王五(香港群)', contact: '王五' },
  { title: '黄总', contact: '黄总' },
  { title: '周老板', contact: '周老板' },
  { title: '阿强', contact: '阿强' },
  { title: '林小东', contact: '林小东' },
  { title: '何总(12)', contact: '何总' },
  { title: '老何', contact: '老何' },
  { title: '陈老板', contact: '陈老板' },
  { title: '孙姐（澳门）', contact: '孙姐' },
];

const STAKES: { shown: string; read: string }[] = [
  { shown: '狗羊鸡各号10', read: '狗羊鸡各号10' },
  { shown: '05.17.29各20', read: '05.17.29各20' },
  { shown: '蓝波各号30', read: '蓝波各号30' },
  { shown: '鼠牛各5', read: '鼠牛各5' },
  { shown: '12，24，36各50', read: '12,24,36各50' },
  { shown: '马各100', read: '马各100' },
  { shown: '龙蛇各号20', read: '龙蛇各号20' },
  { shown: '01.02.03各50', read: '01.02.03各50' },
  { shown: '猪各号15', read: '猪各号15' },
  { shown: '07，19各30', read: '07,19各30' },
  { shown: '红波各号10', read: '红波各号10' },
  { shown: '绿波各20', read: '绿波各20' },
  { shown: '虎兔各40', read: '虎兔各40' },
  { shown: '08.18.28.38各10', read: '08.18.28.38各10' },
  { shown: '猴各号25', read: '猴各号25' },
  { shown: '44各200', read: '44各200' },
  { shown: '兔各号30', read: '兔各号30' },
  { shown: '再来 18 30 42 各30', read: '再来18 30 42各30' },
  { shown: '03 15 27 39各5', read: '03 15 27 39各5' },
  { shown: '02.05.09.10.11.16.24.38.39.45各10', read: '02.05.09.10.11.16.24.38.39.45各10' },
  { shown: '06.13.20.21.25.31.33.40.46.48各20', read: '06.13.20.21.25.31.33.40.46.48各20' },
];

const CHATTER = [
  '老板在吗',
  '好的收到👌',
  '今天开几号',
  '昨天的账对一下',
  '转你了💰',
  '稍等一下',
  '明天见',
  '谢谢老板🙏',
  '已记',
  '收到',
  '在的',
  '这期照旧',
  '今晚几点开',
  '老板发财😄',
];
const TIMES = ['昨天 21:05', '09:12', '星期三 14:20', '18:47', '下午 3:15', '2026年12月3日 20:31'];
const LIGHT_BUBBLES = [
  { theirs: '#fff', mine: '#95ec69' },
  { theirs: '#fff', mine: '#a9d8ff' },
  { theirs: '#f7f1e3', mine: '#ffd98e' },
];
const DARK_BUBBLES = [
  { theirs: '#2c2c2c', mine: '#3eb575' },
  { theirs: '#333a44', mine: '#2f7fd1' },
];

/** A small deterministic generator, so the same cases come out on every machine. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

type Random = () => number;
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));

/** Tuned cases stay in these ranges; held-back ones step outside them. */
function layoutOf(random: Random, theme: 'light' | 'dark', heldBack: boolean): ChatLayout {
  const outside = (low: [number, number], high: [number, number]) =>
    random() < 0.5 ? between(random, ...low) : between(random, ...high);
  const palette = theme === 'dark' ? DARK_BUBBLES : LIGHT_BUBBLES;
  return {
    statusBar: heldBack ? between(random, 45, 48) : between(random, 20, 44),
    titleBar: heldBack ? outside([40, 42], [54, 56]) : between(random, 44, 50),
    titleAlign: random() < 0.5 ? 'left' : 'centre',
    titleSize: heldBack ? outside([14, 15], [19, 20]) : between(random, 16, 18),
    textSize: heldBack ? outside([13, 14], [18, 19]) : between(random, 15, 17),
    bubblePadding: heldBack ? outside([5, 6], [13, 14]) : between(random, 8, 11),
    avatarSize: heldBack ? between(random, 46, 52) : between(random, 34, 44),
    bubbles: palette[Math.floor(random() * palette.length)],
  };
}

export const CHAT_SCREENSHOT_COUNT = 66;

/** Every third case is held back from tuning. */
export function chatScreenshotCases(count = CHAT_SCREENSHOT_COUNT): ChatScreenshotCase[] {
  const random = seeded(20270104);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // Two-tone gradients of any hue and lightness stand in for profile photos.
  const avatar = () => {
    const hue = Math.floor(random() * 360);
    const light = 15 + Math.floor(random() * 70);
    const other = 15 + Math.floor(random() * 70);
    return `linear-gradient(135deg, hsl(${hue} 55% ${light}%), hsl(${(hue + 80) % 360} 45% ${other}%))`;
  };
  return Array.from({ length: count }, (_, index) => {
    const phone = PHONES[index % PHONES.length];
    const theme = index % 2 === 0 ? 'light' : 'dark';
    const heldBack = index % 3 === 2;
    const layout = layoutOf(random, theme, heldBack);
    const small = phone.height < 700;
    const stakeCount = 2 + Math.floor(random() * (small ? 2 : 3));
    const stakes = [...STAKES].sort(() => random() - 0.5).slice(0, stakeCount);
    const messages: ChatScreenshotCase['messages'] = [];
    for (const stake of stakes) {
      if (random() < 0.6) messages.push({ text: pick(CHATTER), mine: random() < 0.5 });
      messages.push({ text: stake.shown, mine: false });
    }
    messages.push({ text: pick(CHATTER), mine: true });
    const times = messages.map((_, position) => (position === 0 || random() < 0.15 ? pick(TIMES) : ''));
    const { title, contact } = TITLES[index % TITLES.length];
    const pixels = `${phone.width * phone.scale}x${phone.height * phone.scale}`;
    return {
      file: `chat-${String(index + 1).padStart(2, '0')}-${pixels}-${theme}.png`,
      ...phone,
      theme,
      heldBack,
      layout,
      title,
      contact,
      messages,
      times,
      avatars: { theirs: avatar(), mine: avatar() },
      stakeLines: stakes.map((stake) => stake.read),
    };
  });
}
