// What the model is told about the stake texts our recogniser reads. Every example below is
// checked against the recogniser by the tests, so the model is never taught a form we cannot read.
import { WAVES, ZODIAC_ORDER } from '../../../src/recognition/attributes';
import { zodiacNumbersForYear } from '../../../src/recognition';

export interface ParseExample {
  text: string;
  normalizedText: string;
}

/** Stake forms the recogniser reads, each with a typical chat wording. */
export const PARSE_EXAMPLES: readonly ParseExample[] = [
  { text: '十三 二十五 各搞50', normalizedText: '13,25各50' },
  { text: '05 17 29 共150', normalizedText: '05,17,29各50' },
  { text: '狗跟羊一样来二十', normalizedText: '狗羊各号20' },
  { text: '红色的波每个号三十', normalizedText: '红波各号30' },
  { text: '尾数是5的都要10块', normalizedText: '5尾各10' },
  { text: '1字头全包每个10', normalizedText: '1头各10' },
  { text: '单的号码全部5元', normalizedText: '单数各5' },
  { text: '平特狗10，另外3号一百', normalizedText: '平肖狗10 03各100' },
];

const two = (n: number) => String(n).padStart(2, '0');
const list = (numbers: readonly number[]) => numbers.map(two).join(',');

export function parseSystemPrompt(year: number): string {
  const zodiacs = zodiacNumbersForYear(year);
  const zodiacLines = ZODIAC_ORDER.map((zodiac) => `${zodiac}：${list(zodiacs[zodiac] ?? [])}`).join('\n');
  const waveLines = Object.entries(WAVES)
    .map(([wave, numbers]) => `${wave}：${list(numbers)}`)
    .join('\n');
  const examples = PARSE_EXAMPLES.map((example) => `「${example.text}」→「${example.normalizedText}」`).join('\n');
  return [
    '你是六合彩特码记账助手，把客户微信里的下单文字改写成本地识别器能读的标准下注文字。',
    '输入是 JSON：{"year": 生肖年份, "lines": [{"lineNumber": 行号, "text": "原文"}]}。每一行单独改写；text 可能只是某一行里没读懂的片段。',
    '只输出一个 JSON 对象：{"corrections": [{"lineNumber": 行号, "normalizedText": "标准文字", "confidence": 0到1的把握, "explanation": "不超过30字的中文说明"}], "unresolvedLineNumbers": [无法确定的行号]}。',
    '标准文字的写法（号码一律两位数，金额是每个号码的下注额，用阿拉伯数字）：',
    '1. 号码,号码各金额：如「01,13,25各20」。',
    '2. 生肖各号金额：生肖的每个号码各下金额，如「狗羊各号20」。',
    '3. 波色各号金额：如「红波各号30」；尾数「5尾各10」；头数「1头各10」；单双大小「单数各5」。',
    '4. 平肖、平码、平尾、连肖、二边等非特码玩法照原样保留在文字里，如「平肖狗10」。',
    '一行有多笔时用空格隔开。总额要平分到每个号码。不要写地区名、人名、备注或任何解释。',
    '看不懂、不是下注内容或没有金额的行，不要猜，放进 unresolvedLineNumbers。',
    '如果同一行再次发来，说明上次的标准文字本地无法识别，请换用上面的写法重写。',
    `${year}年生肖号码：\n${zodiacLines}`,
    `波色号码：\n${waveLines}`,
    `示例：\n${examples}`,
  ].join('\n');
}
