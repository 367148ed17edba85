// Chat names: the speaker labels that open the lines of a message (「张三：狗各10」), which tell
// whose stakes the lines are. Region words and play words before a colon are no names.
import { asText, foldCharacters } from './fold';
import { lineSpeakerLabel } from './normalise';
import {
  HONG_KONG_REGION_WORDS,
  isZodiacCharacter,
  MACAU_REGION_WORDS,
  RECOGNISED_TARGET_WORDS,
  STAKE_WORDS,
} from './vocabulary';

const REGION_WORDS = [...MACAU_REGION_WORDS, ...HONG_KONG_REGION_WORDS, '奥门', '奧門'].sort(
  (a, b) => b.length - a.length,
);

// Labels a bookmaker's chat puts before a colon for the play or the sum, never for a person.
const PLAY_LABELS = [
  ...['平码', '特码', '平特', '特', '平', '正码', '正特', '特别号', '三中三', '三中二', '二中二', '三全中', '二全中'],
  ...['特串', '四中一', '连肖', '连尾', '二连', '三连', '四连', '五连', '平特肖', '平特尾', '尾数', '头数'],
  ...['合计', '总计', '共计', '合共', '总共', '一共', '共', '总', '小计', '金额', '总额', '号码', '下注', '备注'],
];
const NOT_NAMES: ReadonlySet<string> = new Set([...PLAY_LABELS, ...RECOGNISED_TARGET_WORDS, ...STAKE_WORDS]);

function withoutRegionWords(label: string): string {
  let rest = foldCharacters(label);
  for (const word of REGION_WORDS) rest = rest.split(word).join('');
  return rest;
}

/** A label that names a region, a play, a sum or only zodiacs: read as part of the stake text. */
function isStakeLabel(label: string): boolean {
  const rest = withoutRegionWords(label);
  return rest === '' || NOT_NAMES.has(rest) || [...rest].every(isZodiacCharacter);
}

/** The chat name a line starts with (「张三：狗各10」 → 张三), trimmed and in NFKC; else null. */
export function lineChatName(line: string): string | null {
  const label = lineSpeakerLabel(line)?.trim();
  if (!label || isStakeLabel(label)) return null;
  return label;
}

/**
 * The chat name in force on every line of the message (line n at index n − 1): a name holds from
 * its line until the next name; lines before the first name have none (null).
 */
export function chatNamesOfLines(text: string): (string | null)[] {
  let current: string | null = null;
  return asText(text)
    .split('\n')
    .map((line) => {
      current = lineChatName(line) ?? current;
      return current;
    });
}

/** The form two chat names or placer names are compared in. */
export function chatNameKey(name: string): string {
  return name.normalize('NFKC').trim();
}
