// Picking the chat contact and the stake lines out of what the text recogniser read from a
// chat screenshot.

const NOISE = /[\s|@©®《》〈〉<>]/gu;

/** Whitespace and the marks the recogniser invents around bubbles and avatars go. */
export function cleanScreenshotLine(line: string): string {
  return line.replace(NOISE, '');
}

const NAME_CHARACTER = /[^\u3400-\u9fffA-Za-z0-9_-]/gu;
const IDEOGRAPH = /[\u3400-\u9fff]/u;
const NOT_A_NAME = new Set(['昨天', '今天', '微信', '返回', '问题', '数据', '功能', '改进', '暂无', '时间', 'LTE']);
const NEVER_IN_A_NAME = ['昨天', '今天', '问题', '功能', '数据'];
const ADDRESSED_NAME = /^[\u3400-\u9fff]{1,8}(总|老板|哥|姐|先生|小姐)$/u;
const IDEOGRAPHS_ONLY = /^[\u3400-\u9fff]{2,10}$/u;

function nameCandidates(lines: readonly string[]): string[] {
  return lines
    .map((line) => cleanScreenshotLine(line).replace(NAME_CHARACTER, ''))
    .filter(
      (line) =>
        line.length >= 2 &&
        line.length <= 10 &&
        IDEOGRAPH.test(line) &&
        !NOT_A_NAME.has(line) &&
        !/^[\d:]+$/.test(line) &&
        !NEVER_IN_A_NAME.some((word) => line.includes(word)),
    );
}

function preferredName(candidates: readonly string[]): string {
  return (
    candidates.find((line) => ADDRESSED_NAME.test(line)) ??
    candidates.find((line) => IDEOGRAPHS_ONLY.test(line)) ??
    candidates[0] ??
    ''
  );
}

/**
 * The contact's name: the title bar shows it, so its lines are tried first and the chat only when
 * the title bar gives none. (Tried as one list, a reply such as 「谢谢老板」 in the chat beat the
 * name in the title bar.)
 */
export function pickContactName(headerText: string, chatText: string): string {
  return preferredName(nameCandidates(headerText.split('\n'))) || preferredName(nameCandidates(chatText.split('\n')));
}

const NOT_A_STAKE = ['昨天', '今天', '点半', '数据出来', '功能', '问题', '改进', '还没', '是的'];
const STAKE_WORD = /各号|各|红波|蓝波|绿波|波特|特|单|双|大|小|[鼠牛虎兔龙蛇马羊猴鸡狗猪]/u;
const AMOUNT_CHARACTER = /[\d一二三四五六七八九十百千万两半]/u;

/** The chat lines that look like stakes, cleaned, once each, in reading order. */
export function pickStakeLines(chatText: string): string[] {
  const kept = new Set<string>();
  for (const line of chatText.split('\n')) {
    const cleaned = cleanScreenshotLine(line).replace(/[，；]/gu, ',');
    if (
      cleaned.length >= 2 &&
      !NOT_A_STAKE.some((word) => cleaned.includes(word)) &&
      STAKE_WORD.test(cleaned) &&
      AMOUNT_CHARACTER.test(cleaned)
    ) {
      kept.add(cleaned);
    }
  }
  return [...kept];
}
