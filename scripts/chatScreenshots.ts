// Chat screenshots for the screenshot reader's tests and benchmark: each case is rendered in
// Chromium from our own markup (status bar, title bar with the contact, bubbles, input bar) at a
// phone's pixel size, light or dark. The cases and their expected readings are data, kept in
// e2e/fixtures/chat-screenshots/cases.json beside the pictures.

export interface ChatScreenshotCase {
  file: string;
  /** CSS pixels and device pixel ratio: 360 × 780 at 3 is a 1080 × 2340 screenshot. */
  width: number;
  height: number;
  scale: number;
  theme: 'light' | 'dark';
  contact: string;
  /** Bubbles in order; `mine` ones are the bookmaker's own. */
  messages: { text: string; mine: boolean }[];
  /** Timestamps shown between bubbles. */
  times: string[];
  /** CSS backgrounds of the contact's and the bookmaker's avatars (photos in a real chat). */
  avatars: { theirs: string; mine: string };
  /** What the stake-line picker should take from the chat, in order. */
  stakeLines: string[];
}

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page of one screenshot; heights in vh so the title lands where every phone puts it. */
export function chatScreenshotHtml(shot: ChatScreenshotCase): string {
  const dark = shot.theme === 'dark';
  const colours = dark
    ? {
        page: '#111',
        bar: '#1e1e1e',
        text: '#e6e6e6',
        muted: '#8c8c8c',
        theirs: '#2c2c2c',
        mine: '#3eb575',
        mineText: '#0b1f12',
      }
    : {
        page: '#ededed',
        bar: '#ededed',
        text: '#111',
        muted: '#9a9a9a',
        theirs: '#fff',
        mine: '#95ec69',
        mineText: '#111',
      };
  const rows: string[] = [];
  shot.messages.forEach((message, index) => {
    const time = shot.times[index];
    if (time) rows.push(`<div class="time">${escape(time)}</div>`);
    rows.push(
      `<div class="row ${message.mine ? 'mine' : 'theirs'}"><div class="avatar"></div><div class="bubble">${escape(message.text)}</div></div>`,
    );
  });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    * { box-sizing: border-box; margin: 0; }
    html, body { width: ${shot.width}px; height: ${shot.height}px; overflow: hidden; }
    body { background: ${colours.page}; color: ${colours.text}; font-family: 'Noto Sans CJK SC', sans-serif; display: flex; flex-direction: column; }
    .status { height: 3.4vh; display: flex; justify-content: space-between; align-items: center; padding: 0 18px; font-size: 12px; font-weight: 600; background: ${colours.bar}; }
    .title { height: 5.4vh; display: flex; align-items: center; justify-content: center; position: relative; font-size: 17px; font-weight: 500; background: ${colours.bar}; border-bottom: 1px solid ${dark ? '#2a2a2a' : '#d9d9d9'}; }
    .title .back { position: absolute; left: 12px; font-size: 22px; }
    .title .more { position: absolute; right: 14px; font-size: 20px; letter-spacing: 1px; }
    .chat { flex: 1; padding: 8px 12px; display: flex; flex-direction: column; gap: 14px; overflow: hidden; }
    .time { align-self: center; font-size: 12px; color: ${colours.muted}; }
    .row { display: flex; gap: 10px; align-items: flex-start; }
    .row.mine { flex-direction: row-reverse; }
    .avatar { width: 40px; height: 40px; border-radius: 5px; background: ${shot.avatars.theirs}; flex: none; }
    .mine .avatar { background: ${shot.avatars.mine}; }
    .bubble { max-width: 68%; padding: 9px 12px; border-radius: 5px; font-size: 16px; line-height: 1.45; background: ${colours.theirs}; word-break: break-all; }
    .mine .bubble { background: ${colours.mine}; color: ${colours.mineText}; }
    .input { height: 7vh; background: ${colours.bar}; border-top: 1px solid ${dark ? '#2a2a2a' : '#d9d9d9'}; display: flex; align-items: center; gap: 10px; padding: 0 12px; }
    .input .box { flex: 1; height: 60%; border-radius: 5px; background: ${dark ? '#2c2c2c' : '#fff'}; }
    .input .icon { width: 28px; height: 28px; border-radius: 50%; border: 2px solid ${colours.muted}; }
  </style></head><body>
    <div class="status"><span>9:41</span><span>5G ▮▮▮ 86%</span></div>
    <div class="title"><span class="back">‹</span><span>${escape(shot.contact)}</span><span class="more">···</span></div>
    <div class="chat">${rows.join('')}</div>
    <div class="input"><span class="icon"></span><span class="box"></span><span class="icon"></span><span class="icon"></span></div>
  </body></html>`;
}

const PHONES = [
  { width: 360, height: 780, scale: 3 },
  { width: 375, height: 667, scale: 2 },
  { width: 390, height: 844, scale: 3 },
  { width: 360, height: 800, scale: 2 },
] as const;

const CONTACTS = [
  '李总',
  '王老板',
  '陈哥',
  '张姐',
  '刘先生',
  '赵小姐',
  '黄总',
  '周老板',
  '吴哥',
  '孙姐',
  '郑先生',
  '阿强',
  '林小东',
  '何总',
  '老何',
  '小美',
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
];

const CHATTER = [
  '老板在吗',
  '好的收到',
  '今天开几号',
  '昨天的账对一下',
  '转你了',
  '稍等一下',
  '明天见',
  '谢谢老板',
  '已记',
  '收到',
  '在的',
  '这期照旧',
];
const TIMES = ['昨天 21:05', '09:12', '星期三 14:20', '18:47', '下午 3:15'];

/** A small deterministic generator, so the same cases come out on every machine. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export function chatScreenshotCases(count = 32): ChatScreenshotCase[] {
  const random = seeded(20261224);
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
    return {
      file: `chat-${String(index + 1).padStart(2, '0')}-${phone.width * phone.scale}x${phone.height * phone.scale}-${index % 2 === 0 ? 'light' : 'dark'}.png`,
      ...phone,
      theme: index % 2 === 0 ? 'light' : 'dark',
      contact: CONTACTS[index % CONTACTS.length],
      messages,
      times,
      avatars: { theirs: avatar(), mine: avatar() },
      stakeLines: stakes.map((stake) => stake.read),
    };
  });
}
