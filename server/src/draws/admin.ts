// `npm run admin -- draws …`: importing, adding, listing and removing official draws.
import { parseArgs } from 'node:util';
import type { AdminResult } from '../admin';
import type { DrawChange, DrawRepository, HeldDraw, StoredDraw } from '../db/draws';
import { readDrawFile } from './drawFile';
import {
  checkDrawEntry,
  checkDrawList,
  isServedRegion,
  OFFICIAL_REGION_NAMES,
  OLD_MACAU_TEXT,
  type OfficialRegion,
} from './entries';
import { canonicalHongKongIssue } from './officialFacts';

export const drawsUsage = [
  '用法：npm run admin -- draws import <文件> --region <newMacau|hongKong>',
  '      npm run admin -- draws add --region <地区> --issue <期号> --date <YYYY-MM-DD> --numbers <n1,…,n7> [--source <名称>] [--url <地址>]',
  '      npm run admin -- draws list --region <地区>',
  '      npm run admin -- draws remove --region <地区> --issue <期号>',
  '      npm run admin -- draws held --region <地区>',
  '      npm run admin -- draws accept|reject --region <地区> --issue <期号>',
].join('\n');

export interface DrawCommandContext {
  draws: DrawRepository;
  /** The source name of a draw that arrives without one, per region. */
  sources: Record<OfficialRegion, string>;
  /**
   * A rejected read becomes the unreadable-file message in importFile, so an implementation can
   * simply let its error through.
   */
  readFile(path: string): Promise<string>;
  /**
   * Must be text that Date can parse: the future-date check turns it into a Date and back, and an
   * invalid one throws there.
   */
  now: string;
}

const ok = (output: string): AdminResult => ({ exitCode: 0, output });
const failed = (output: string): AdminResult => ({ exitCode: 1, output });

/**
 * Counted in bytes, not characters: 10,485,760 is the largest size still accepted.
 */
const MAX_FILE_BYTES = 10 * 1024 * 1024;

/**
 * Every flag takes a value, and a flag not listed here makes the strict parse in runDrawCommand
 * throw. The const assertion keeps each type literal, so the parsed values are typed as optional
 * strings.
 */
const options = {
  region: { type: 'string' },
  issue: { type: 'string' },
  date: { type: 'string' },
  numbers: { type: 'string' },
  source: { type: 'string' },
  url: { type: 'string' },
} as const;

/**
 * Pads to two digits, so 7 prints as 07 and columns of draws line up.
 */
const numbersOf = (draw: StoredDraw) => draw.numbers.map((number) => String(number).padStart(2, '0')).join(' ');

const changeLine = ({ issue, before, after }: DrawChange) =>
  `第 ${issue} 期：${before.drawDate} ${numbersOf(before)} → ${after.drawDate} ${numbersOf(after)}`;

/**
 * Maps each held draw onto the shape changeLine expects: the kept draw is the before side, the
 * waiting one the after side.
 */
function heldTable(region: OfficialRegion, held: HeldDraw[]): string {
  if (held.length === 0) return `${OFFICIAL_REGION_NAMES[region]}没有等待核对的官网数据变更。`;
  const lines = held.map(
    ({ kept, held: change, heldAt }) =>
      `${changeLine({ issue: kept.issue, before: kept, after: change })}（${change.source || '—'}，${heldAt}）`,
  );
  return [...lines, `共 ${held.length} 期等待核对：draws accept 采用新数据，draws reject 保留原数据`].join('\n');
}

/** An issue as the region keeps it: a Hong Kong issue in any form it is read in. */
function keptIssue(region: OfficialRegion, issue: string): string {
  // Stored Hong Kong draws carry the canonical issue, so a lookup must use it too: 2026045 and
  // 20260045 both become 26/045. Text that cannot be read as an issue gives null and falls back to
  // the trimmed input.
  return (region === 'hongKong' && canonicalHongKongIssue(issue)) || issue.trim();
}

function drawTable(region: OfficialRegion, draws: StoredDraw[]): string {
  if (draws.length === 0) return `${OFFICIAL_REGION_NAMES[region]}还没有官网开奖记录。`;
  const header = ['期号', '开奖日期', '号码', '开奖时间', '来源', '链接'];
  const rows = draws.map((draw) => [
    draw.issue,
    draw.drawDate,
    numbersOf(draw),
    draw.openTime || '—',
    draw.source || '—',
    draw.sourceUrl || '—',
  ]);
  // Cells are separated by tabs, and the closing count leaves out the header row.
  return [header, ...rows].map((cells) => cells.join('\t')).join('\n') + `\n共 ${draws.length} 期`;
}

/**
 * Works as a series of gates (read, size, parse, not empty, every entry valid) and reaches the
 * store only when all have passed, so one bad row leaves the stored draws untouched.
 */
async function importFile(context: DrawCommandContext, region: OfficialRegion, path: string): Promise<AdminResult> {
  let content: string;
  try {
    content = await context.readFile(path);
  } catch {
    return failed(`无法读取文件：${path}`);
  }
  // Measured on the text already read, as UTF-8, where a Chinese character counts as three bytes.
  if (Buffer.byteLength(content) > MAX_FILE_BYTES) return failed('文件过大（最多 10 MB）');
  const file = readDrawFile(content);
  if (!file.ok) return failed(`没有导入任何记录。\n${file.error}`);
  if (file.entries.length === 0) return failed('文件中没有开奖记录');
  const checked = checkDrawList(file.entries, region, context.sources[region], new Date(context.now));
  if (!checked.ok) return failed(`没有导入任何记录。\n${checked.errors.join('\n')}`);
  // The feed poll calls the same method with 'feed' and logs its changes as held; under 'operator'
  // they are reported below as corrections.
  const outcome = await context.draws.store(checked.draws, context.now, 'operator');
  return ok(
    [
      `已导入${OFFICIAL_REGION_NAMES[region]} ${checked.draws.length} 期开奖（新增 ${outcome.added}，更新 ${outcome.updated}，未变 ${outcome.unchanged}）`,
      ...outcome.changes.map((change) => `已更正${changeLine(change)}`),
    ].join('\n'),
  );
}

/**
 * Settles the region before looking at the command, so each branch can rely on a served one. A
 * branch also demands its exact number of positionals and its required options; otherwise control
 * falls through to the usage text.
 */
export async function runDrawCommand(context: DrawCommandContext, args: string[]): Promise<AdminResult> {
  let parsed;
  try {
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch {
    return failed(drawsUsage);
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  const regionKey = values.region ?? '';
  // Comes before the general check, which would also refuse this key but with a less specific
  // text.
  if (regionKey === 'oldMacau') return failed(OLD_MACAU_TEXT);
  if (!isServedRegion(regionKey)) return failed(`请用 --region 指定地区（newMacau 或 hongKong）\n${drawsUsage}`);
  const region = regionKey;
  const name = OFFICIAL_REGION_NAMES[region];

  if (command === 'import' && rest.length === 1) return importFile(context, region, rest[0]);
  if (command === 'list' && rest.length === 0) return ok(drawTable(region, await context.draws.list(region)));
  if (command === 'held' && rest.length === 0) return ok(heldTable(region, await context.draws.heldChanges(region)));
  // An empty --issue value counts as missing and ends at the usage text.
  if ((command === 'accept' || command === 'reject') && rest.length === 0 && values.issue) {
    const issue = keptIssue(region, values.issue);
    const done =
      command === 'accept'
        ? await context.draws.acceptHeld(region, issue, context.now)
        : await context.draws.rejectHeld(region, issue);
    if (!done) return failed(`${name}第 ${issue} 期没有等待核对的变更`);
    return ok(command === 'accept' ? `已采用${name}第 ${issue} 期的新数据` : `已保留${name}第 ${issue} 期的原数据`);
  }
  if (command === 'remove' && rest.length === 0 && values.issue) {
    const issue = keptIssue(region, values.issue);
    return (await context.draws.remove(region, issue))
      ? ok(`已删除${name}第 ${issue} 期`)
      : failed(`找不到${name}第 ${issue} 期`);
  }
  if (command === 'add' && rest.length === 0 && values.issue && values.date && values.numbers) {
    const entry = {
      issue: values.issue,
      drawDate: values.date,
      numbers: values.numbers.split(/[\s,，]+/).filter(Boolean),
      source: values.source,
      sourceUrl: values.url,
    };
    const checked = checkDrawEntry(entry, region, context.sources[region], new Date(context.now));
    if (!checked.ok) return failed(`没有添加：${checked.reason}`);
    // Unlike an import, this does not replace a draw: an issue already present is refused. The
    // messages use the checked issue, which may differ from the typed one.
    const added = await context.draws.add(checked.draw, context.now);
    return added
      ? ok(`已添加${name}第 ${checked.draw.issue} 期`)
      : failed(`${name}第 ${checked.draw.issue} 期已存在；要更正请先 remove 再 add`);
  }
  return failed(drawsUsage);
}
