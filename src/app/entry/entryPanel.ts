// The side panel of the entry dialog in each phase of the workspace: preview, badge, warnings.
import type { ParseResult } from '../../recognition';
import { badgeOf, type Badge } from './badge';
import type { CorrectionsByLine } from './corrections';
import { previewItems, type PreviewItem } from './preview';
import { warningItems, type WarningItem } from './warnings';

export type PanelPhase = 'waiting' | 'continuous' | 'recognised' | 'modified';

export interface PanelInput {
  phase: PanelPhase;
  result: ParseResult | null;
  cancellation: boolean;
  aiCorrections: CorrectionsByLine;
  learnedCorrections: CorrectionsByLine;
  /** Entry lines a screenshot reading doubts. */
  screenshotDoubts?: readonly number[];
  /** What the preview showed before the text changed. */
  stalePreview: readonly PreviewItem[];
}

export interface EntryPanel {
  preview: readonly PreviewItem[];
  /** Shown in place of an empty preview list. */
  previewNote: string;
  badge: Badge;
  warnings: readonly WarningItem[];
  /** Shown in place of an empty warning list. */
  warningNote: string;
  warningCount: string;
}

const NO_PREVIEW = '未识别出有效号码';
const NO_WARNINGS = '没有未识别内容';

function idle(previewNote: string, badgeText: string): EntryPanel {
  return {
    preview: [],
    previewNote,
    badge: { text: badgeText, state: null },
    warnings: [],
    warningNote: NO_WARNINGS,
    warningCount: '0 处',
  };
}

export function entryPanelOf(input: PanelInput): EntryPanel {
  if (input.phase === 'modified') {
    return {
      preview: input.stalePreview,
      previewNote: NO_PREVIEW,
      badge: { text: '内容已修改', state: null },
      warnings: [],
      warningNote: '内容已修改，等待重新识别',
      warningCount: '待识别',
    };
  }
  if (input.phase === 'continuous') return idle('上一单已保存，复制下一条微信内容将自动识别', '等待下一单');
  if (input.phase === 'waiting' || !input.result) return idle('粘贴内容后点击“本地识别”', '等待识别');
  const warnings = warningItems(input.result, input.aiCorrections, input.screenshotDoubts);
  return {
    preview: previewItems(input.result, input.aiCorrections, input.learnedCorrections),
    previewNote: NO_PREVIEW,
    badge: badgeOf(input.result, input.cancellation),
    warnings,
    warningNote: NO_WARNINGS,
    warningCount: `${warnings.length} 处`,
  };
}
