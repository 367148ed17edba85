// Labels and states of "确认入单" and "一键撤单", from the result, the mode and the order being edited.
import { hasStakeContent } from '../../ledger/orders';
import type { ParseResult } from '../../recognition';
import { reviewCount } from './badge';

/** No order being edited, a local one, or one already synced to the team. */
export type EditingKind = 'none' | 'local' | 'synced';

export interface ButtonState {
  label: string;
  enabled: boolean;
  active?: boolean;
  /** Why the button cannot be used now, shown beside it. */
  hint?: string;
}

export interface ControlInput {
  /** Null while nothing is recognised, or after the text changed. */
  result: ParseResult | null;
  cancellation: boolean;
  editing: EditingKind;
  /** The text changed since the last recognition. */
  modified: boolean;
}

export function confirmButtonState({ result, cancellation, editing, modified }: ControlInput): ButtonState {
  const enabled = result !== null && !modified && hasStakeContent(result);
  if (modified || !result) return { label: editing === 'none' ? '确认入单' : '保存修改', enabled };
  const review = reviewCount(result) > 0;
  if (cancellation) return { label: '确认撤单冲销', enabled };
  if (editing === 'synced') return { label: review ? '核查后撤销原单并重录' : '撤销原单并保存修改', enabled };
  if (editing === 'local') return { label: review ? '核查后保存修改' : '保存修改', enabled };
  return { label: '确认入单', enabled };
}

export function cancelButtonState({ result, cancellation, editing, modified }: ControlInput): ButtonState {
  const enabled = result !== null && !modified && !cancellation && editing === 'none' && hasStakeContent(result);
  return { label: cancellation ? '已设撤单' : '一键撤单', enabled, active: cancellation };
}

/** "AI识别": only while the shown result has warnings, never twice at once, and never offline. */
export function aiButtonState({ result, modified }: ControlInput, running: boolean, offline = false): ButtonState {
  return {
    label: running ? 'AI识别中…' : 'AI识别',
    enabled: !offline && !running && !modified && result !== null && result.warnings.length > 0,
    active: running,
    ...(offline && { hint: '离线时无法使用AI识别' }),
  };
}

/** "确认学习": only while AI corrections are shown. */
export function learnButtonState(aiCorrectionCount: number, running: boolean): ButtonState {
  return { label: '确认学习', enabled: !running && aiCorrectionCount > 0 };
}
