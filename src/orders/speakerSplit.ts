// Chat names decide the placer of a new message: one name books the message to that placer (a new
// one when none matches), several names split it into one order per name.
import { REGION_KEYS, type Ledger } from '../ledger/types';
import { chatNameKey, chatNamesOfLines, type ParseResult } from '../recognition';

/** Placer names are at most this long (the settings' rule). */
export const MAX_CHAT_PLACER_LENGTH = 20;

export type ChatPlacerPlan =
  /** No chat name decides anything: the selected placer takes the message. */
  | { kind: 'none'; refused: string[] }
  /** Every stake line carries one chat name: that placer takes the message. */
  | { kind: 'single'; placer: string; isNew: boolean; refused: string[] }
  /** Stake lines of two or more placers: one order per placer (and region). */
  | { kind: 'split'; groups: ChatPlacerGroup[]; placerOfLine: (lineNumber: number) => string; refused: string[] };

export interface ChatPlacerGroup {
  placer: string;
  /** Lines of the message whose stakes go to this placer. */
  lineCount: number;
  isNew: boolean;
}

/** Why a chat name cannot become a placer, else null. */
export function chatNameProblem(name: string): string | null {
  const trimmed = chatNameKey(name);
  const bad =
    trimmed === '' ||
    /[\p{Cc}\p{Cf}]/u.test(trimmed) ||
    [...trimmed].length > MAX_CHAT_PLACER_LENGTH ||
    /^[\p{N}\p{P}\p{S}\s]+$/u.test(trimmed);
  return bad ? `聊天名“${trimmed}”不能作为下单人` : null;
}

/** Placers of every region, active and stopped, in region order, each once. */
function knownPlacers(ledger: Ledger): string[] {
  const known: string[] = [];
  for (const key of REGION_KEYS) {
    const book = ledger.regions[key];
    for (const name of [...book.users, ...book.inactiveUsers]) if (!known.includes(name)) known.push(name);
  }
  return known;
}

/** The placer a chat name stands for: a known one written alike (NFKC, trimmed), else a new one. */
export function chatPlacer(ledger: Ledger, name: string): { placer: string; isNew: boolean } {
  const key = chatNameKey(name);
  const known = knownPlacers(ledger).find((placer) => chatNameKey(placer) === key);
  return known === undefined ? { placer: key, isNew: true } : { placer: known, isNew: false };
}

function startLine(item: { sourceLineStart?: number; lineNumber: number }): number {
  return item.sourceLineStart || item.lineNumber;
}

/**
 * The plan for a new message. `fallback` is the placer of lines before the first chat name (the
 * selected placer or the screenshot contact) and of lines whose chat name cannot be a placer.
 */
export function planChatPlacers(
  ledger: Ledger,
  text: string,
  result: Pick<ParseResult, 'clauses' | 'sidePlays'>,
  fallback: string,
): ChatPlacerPlan {
  const names = chatNamesOfLines(text);
  const refused: string[] = [];
  const resolved = new Map<string, { placer: string; isNew: boolean } | null>();
  for (const name of names) {
    if (name === null || resolved.has(name)) continue;
    const problem = chatNameProblem(name);
    if (problem) refused.push(problem);
    resolved.set(name, problem ? null : chatPlacer(ledger, name));
  }
  const placerAt = (lineNumber: number) => {
    const name = names[lineNumber - 1];
    return (name === null || name === undefined ? null : resolved.get(name)) ?? { placer: fallback, isNew: false };
  };

  const groups: ChatPlacerGroup[] = [];
  const counted = new Set<number>();
  for (const item of [...result.clauses, ...result.sidePlays]) {
    const line = startLine(item);
    const { placer, isNew } = placerAt(line);
    let group = groups.find((entry) => entry.placer === placer);
    if (!group) groups.push((group = { placer, lineCount: 0, isNew }));
    if (!counted.has(line)) group.lineCount += 1;
    counted.add(line);
  }
  if (groups.length >= 2) return { kind: 'split', groups, placerOfLine: (line) => placerAt(line).placer, refused };
  const only = groups[0];
  // One placer, and it is a chat name's, not the fallback.
  if (only && names.some((name) => name !== null && resolved.get(name)?.placer === only.placer))
    return { kind: 'single', placer: only.placer, isNew: only.isNew, refused };
  return { kind: 'none', refused };
}

/** "按聊天名分开录入：张三 1 行、李四 2 行" */
export function splitNotice(groups: readonly ChatPlacerGroup[]): string {
  return `按聊天名分开录入：${groups.map((group) => `${group.placer} ${group.lineCount} 行`).join('、')}`;
}

export function newPlacerNotice(placer: string): string {
  return `将新建下单人：${placer}`;
}
