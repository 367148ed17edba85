// AI recognition of unread lines: batches sent one after another, and what the user is told.
import { AI_BATCH_LINES } from '../contract/ai';
import type { UnrecognisedLine } from './lineCorrections';

/** Lines longer than this are never sent to the model: they stay unread and are typed by hand. */
export const AI_MAX_LINE_LENGTH = 1200;

/** The lines the model is asked about, in line order; an over-long line is kept back. */
export function aiBatches(lines: readonly UnrecognisedLine[], size = AI_BATCH_LINES): UnrecognisedLine[][] {
  const sorted = lines
    .filter((line) => line.text.length <= AI_MAX_LINE_LENGTH)
    .sort((a, b) => a.lineNumber - b.lineNumber);
  const batches: UnrecognisedLine[][] = [];
  for (let start = 0; start < sorted.length; start += size) batches.push(sorted.slice(start, start + size));
  return batches;
}

export interface BatchRun {
  /** Corrections of every batch that succeeded, in order. */
  corrections: unknown[];
  done: number;
  total: number;
  /** What stopped the run; null when every batch succeeded. */
  failure: unknown;
}

/** Sends the batches in order; the first failure stops the run and later batches are never sent. */
export async function runAiBatches(
  batches: readonly UnrecognisedLine[][],
  send: (batch: UnrecognisedLine[], position: number, total: number) => Promise<{ corrections?: unknown }>,
): Promise<BatchRun> {
  const run: BatchRun = { corrections: [], done: 0, total: batches.length, failure: null };
  for (const [index, batch] of batches.entries()) {
    try {
      const reply = await send(batch, index + 1, batches.length);
      if (Array.isArray(reply.corrections)) run.corrections.push(...(reply.corrections as unknown[]));
    } catch (error) {
      run.failure = error;
      break;
    }
    run.done += 1;
  }
  return run;
}

export function aiBatchStatus(lineCount: number, position: number, total: number): string {
  return `正在通过DeepSeek识别 ${lineCount} 行（第 ${position}/${total} 批），请稍候……`;
}

export interface AiRunReport {
  status: string;
  toast: string;
}

export interface AiRunSummary {
  done: number;
  total: number;
  correctedLines: number;
  /** Unread lines left after the merge. */
  remainingLines: number;
  /** Why a batch failed; null when none did. */
  failureReason: string | null;
}

export function aiRunReport({ done, total, correctedLines, remainingLines, failureReason }: AiRunSummary): AiRunReport {
  if (failureReason !== null && total === 1) {
    // One batch: there is no "next batch", it simply failed.
    return { status: `AI识别失败：${failureReason}。可稍后再次识别。`, toast: `AI识别失败：${failureReason}` };
  }
  if (failureReason !== null) {
    return {
      status: `已完成 ${done}/${total} 批并补充 ${correctedLines} 行；下一批失败：${failureReason}。可稍后再次识别。`,
      toast: `AI分批识别未全部完成：${failureReason}`,
    };
  }
  if (correctedLines > 0) {
    const remaining = remainingLines > 0 ? `，仍有 ${remainingLines} 行无法确定` : '';
    return {
      status: `DeepSeek已分 ${total} 批补充 ${correctedLines} 行${remaining}。核对无误后，可点击“确认学习”。`,
      toast: 'AI分批识别完成，请人工核对',
    };
  }
  return { status: 'DeepSeek没有找到可以确定的下单内容，请人工修改原文。', toast: 'AI仍无法确定，请人工修改' };
}
