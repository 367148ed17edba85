// Picking the chat contact and the stake lines out of what the text recogniser read from a
// chat screenshot.
import { foldCharacters } from '../recognition';
import { chatLayout, type Bubble, type TextLine } from './screenshotLayout';

const NOISE = /[|@©®《》〈〉<>]/gu;
/** A blank stays only where it parts two runs of digits (「18 30 42」). */
const BLANKS = /\s+/gu;

/** The marks the recogniser invents around bubbles and avatars go, and blanks except between digits. */
export function cleanScreenshotLine(line: string): string {
  return line
    .replace(NOISE, '')
    .trim()
    .replace(BLANKS, (blank, offset: number, text: string) =>
      /\d/.test(text[offset - 1] ?? '') && /\d/.test(text[offset + blank.length] ?? '') ? ' ' : '',
    );
}

/** Below this confidence a title or a stake line is read with doubt (measured on the fixtures). */
export const DOUBTFUL_CONFIDENCE = 0.7;

const NAME = /^[\u3400-\u9fff]{2,10}$/u;
/** A group chat's member count or label, and the ellipsis of a cut title. */
const TITLE_SUFFIX = /\s*(?:[(（[【][^()（）[\]【】]*[)）\]】]?|…+|\.{2,})\s*$/u;
const NAME_CHARACTER = /[^\u3400-\u9fffA-Za-z0-9]/gu;
/** The back arrow before a left-aligned title, read as one or two marks or letters (「<」「C」「く」). */
const BACK_ARROW = /^[^\u3400-\u9fff]{1,2}(?=[\u3400-\u9fff])/u;
/** Chatter and screen words that are no one's name. */
const NOT_A_NAME = new Set([
  '昨天',
  '今天',
  '微信',
  '返回',
  '问题',
  '数据',
  '功能',
  '改进',
  '暂无',
  '时间',
  '好的',
  '收到',
  '在吗',
  '在的',
  '已记',
  '谢谢',
  '老板',
  '稍等',
  '明天见',
  '转你了',
]);
const NEVER_IN_A_NAME = ['昨天', '今天', '问题', '功能', '数据', '好的', '收到', '谢谢', '几点', '发财'];

export interface ContactReading {
  /** The name to put in the contact field; '' when none was read with confidence. */
  contact: string;
  /** A title was there but not read well enough to name a placer from it. */
  doubtful: boolean;
}

/** The contact from the title bar's line: a group's bracketed suffix and a cut title's "…" dropped. */
export function readContact(title: TextLine | null): ContactReading {
  if (!title) return { contact: '', doubtful: false };
  let text = title.text.trim();
  for (
    let stripped = text.replace(TITLE_SUFFIX, '');
    stripped !== text && stripped;
    stripped = text.replace(TITLE_SUFFIX, '')
  ) {
    text = stripped;
  }
  const name = text.replace(BACK_ARROW, '').replace(NAME_CHARACTER, '');
  const plausible = NAME.test(name) && !NOT_A_NAME.has(name) && !NEVER_IN_A_NAME.some((word) => name.includes(word));
  return plausible && title.confidence >= DOUBTFUL_CONFIDENCE
    ? { contact: name, doubtful: false }
    : { contact: '', doubtful: true };
}

const NOT_A_STAKE = ['昨天', '今天', '点半', '数据出来', '功能', '问题', '改进', '还没', '是的'];
/** Timestamps between bubbles (「下午 3:15」). */
const CLOCK_TIME = /\d{1,2}:\d{2}/u;
const STAKE_WORD = /各号|各|红波|蓝波|绿波|波特|特|单|双|大|小|[鼠牛虎兔龙蛇马羊猴鸡狗猪]/u;
const AMOUNT_CHARACTER = /[\d一二三四五六七八九十百千万两半]/u;
/** Ends in 各 or a separator with no amount after it, or starts with a separator. */
const CUT = /(?:各号?|[.,、\-/])$|^[.,、\-/]/u;

export interface StakeLine {
  text: string;
  /** Looks cut by the screenshot's edge or misread: the user checks it. */
  doubtful: boolean;
}

/** The bubbles that look like stakes, cleaned and with look-alikes folded, once each, in reading order. */
export function pickStakeLines(bubbles: readonly Bubble[]): StakeLine[] {
  const kept = new Map<string, StakeLine>();
  for (const bubble of bubbles) {
    for (const line of bubble.text.split('\n')) {
      const text = foldCharacters(cleanScreenshotLine(line).replace(/[，；]/gu, ','));
      if (
        text.length >= 2 &&
        !kept.has(text) &&
        !NOT_A_STAKE.some((word) => text.includes(word)) &&
        !CLOCK_TIME.test(text) &&
        STAKE_WORD.test(text) &&
        AMOUNT_CHARACTER.test(text)
      ) {
        kept.set(text, { text, doubtful: CUT.test(text) || bubble.confidence < DOUBTFUL_CONFIDENCE });
      }
    }
  }
  return [...kept.values()];
}

export interface ScreenshotReading extends ContactReading {
  stakeLines: StakeLine[];
}

/**
 * What a chat screenshot says: the contact from its title bar and the stakes from its bubbles.
 * The contact is doubtful when a title or stakes were found but no name read with confidence.
 */
export function readChatScreenshot(lines: readonly TextLine[], width: number): ScreenshotReading {
  const layout = chatLayout(lines, width);
  const contact = readContact(layout.title);
  const stakeLines = pickStakeLines(layout.bubbles);
  // Stakes with no title read: the chat is there, its name was not.
  return { ...contact, doubtful: contact.doubtful || (!contact.contact && stakeLines.length > 0), stakeLines };
}
