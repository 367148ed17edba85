// The AI status line of the entry dialog: what the recognition found and where the lines will go.
import type { RegionKey } from '../../ledger/types';

export const AI_STATUS_INITIAL = 'AI只会发送本地未识别的行，不发送联系人和已识别内容。';
export const AI_STATUS_MODIFIED = '内容已修改，请先重新识别。';
export const AI_STATUS_CANCELLATION = '已将本次识别金额全部转为负数；确认后会冲销对应号码的下注金额。';

/**
 * Names the region that unmarked lines will go to, the same rule regionPart describes after a
 * recognition.
 */
export function aiStatusForRegionSwitch(regionName: string): string {
  return `当前选择${regionName}，未标注地区的内容会录入这里。`;
}

/**
 * Plain counts and names with no link to the store, so the wording can be worked out from values
 * alone.
 */
export interface RecognitionSummary {
  /** Regions of the lines that hold text. */
  lineRegions: readonly RegionKey[];
  entryRegion: RegionKey;
  /**
   * May lack a region; regionPart then falls back to other words for a line's region and to an
   * empty name for the entry region.
   */
  regionNames: Readonly<Partial<Record<RegionKey, string>>>;
  /**
   * Decides whether anything counts as unread; the number shown to the user is
   * unrecognisedLineCount.
   */
  warningCount: number;
  unrecognisedLineCount: number;
  sidePlayCount: number;
  learnedLineCount: number;
}

/**
 * Expects each region at most once in lineRegions, because more than one entry is taken to mean a
 * mixed message: ['newMacau', 'hongKong'] gives the mixed wording.
 */
function regionPart(summary: RecognitionSummary): string {
  const entryName = summary.regionNames[summary.entryRegion] ?? '';
  if (summary.lineRegions.length > 1) return `已按每一行的地区标记分开；未标注地区的行归${entryName}。`;
  // Undefined when no region was passed; the text then names the entry region, just as when the
  // single region is the entry region itself.
  const only = summary.lineRegions[0];
  if (only !== undefined && only !== summary.entryRegion) {
    return `本行带${summary.regionNames[only] || '其他地区'}标记，确认后只会归入对应地区。`;
  }
  return `当前入单地区：${entryName}。`;
}

/**
 * The order of the checks is the priority: unread lines, then side plays, then learned lines. With
 * 2 side plays and 1 learned line only the side plays are mentioned.
 */
function resultPart(summary: RecognitionSummary): string {
  if (summary.warningCount > 0) {
    return `本地仍有 ${summary.unrecognisedLineCount} 行未识别，可点击“AI识别”。只发送失败片段，保留已正确识别的内容。`;
  }
  if (summary.sidePlayCount > 0)
    return `已识别 ${summary.sidePlayCount} 笔非特码玩法，并明确排除，不会进入特码订单库。`;
  if (summary.learnedLineCount > 0) return `本地学习库已识别 ${summary.learnedLineCount} 行，无需联网调用AI。`;
  return '本地规则已经全部识别，无需调用AI。';
}

/**
 * The region part comes first and both parts end with a full stop, so they join without a
 * separator.
 */
export function aiStatusAfterRecognition(summary: RecognitionSummary): string {
  return regionPart(summary) + resultPart(summary);
}
