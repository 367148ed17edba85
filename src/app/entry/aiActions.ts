// "AI识别" and "确认学习" of the entry workspace.
import { AI_MAX_LINE_LENGTH, aiBatches, aiBatchStatus, aiRunReport, runAiBatches } from '../../assist/aiBatches';
import { learnFromCorrections } from '../../assist/learnFromCorrections';
import { listUnrecognisedLines, mergeLineCorrections, type LineCorrection } from '../../assist/lineCorrections';
import { getPlatform } from '../../platform';
import { isAiEligible } from '../../service/account';
import { parseLinesWithAi } from '../../service/ai';
import { ServiceError } from '../../service/request';
import { showToast } from '../shell/toast';
import type { Action } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { entryRecognitionOptions, patchEntry, recogniseEntry, renderRecognition, setAiStatus } from './entryState';

const SIGN_IN_FIRST = '请先登录账号后再使用AI识别，本地识别仍可正常使用';
const AI_TIMEOUT_REASON = 'AI识别超时';
const LEARNED_STATUS = '已保存到本地学习库。下次遇到相同写法会直接本地识别，不再调用AI。';

function rejectedRewriteNotice(line: number): string {
  return `第 ${line} 行AI改写与已识别内容不一致，未采用。`;
}

function failureReason(error: unknown): string {
  if (error instanceof ServiceError && error.kind === 'timeout') return AI_TIMEOUT_REASON;
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Sends the lines that local recognition and the library leave unread, in batches, and merges the answers. */
export async function runAiRecognition(): Promise<void> {
  if (currentState().entry.aiRunning) return;
  const token = currentState().account.accountToken;
  if (!isAiEligible(currentState().account)) {
    showToast(SIGN_IN_FIRST);
    return;
  }
  recogniseEntry();
  const result = currentState().entry.result;
  const learned = currentState().entry.learnedCorrections;
  const lines = result ? listUnrecognisedLines(result) : [];
  if (!result || lines.length === 0) {
    showToast('没有需要AI处理的未识别行');
    return;
  }
  const text = currentState().entry.text;
  const year = currentState().ledger.zodiacYear;
  const batches = aiBatches(lines);
  if (batches.length === 0) {
    showToast(`未识别的行超过${AI_MAX_LINE_LENGTH}字，无法交给AI，请人工修改`);
    return;
  }
  patchEntry({ aiRunning: true });
  try {
    const run = await runAiBatches(batches, (batch, position, total) => {
      if (currentState().entry.text === text) setAiStatus(aiBatchStatus(batch.length, position, total));
      return parseLinesWithAi(token, year, batch);
    });
    // The answers describe the text as it was sent; a text changed since then gets none of them.
    if (currentState().entry.text !== text || currentState().entry.result !== result) {
      showToast('内容已修改，本次AI结果未使用，请重新识别');
      return;
    }
    const merged = mergeLineCorrections(result, { corrections: run.corrections }, entryRecognitionOptions(), learned);
    const report = aiRunReport({
      done: run.done,
      total: run.total,
      correctedLines: merged.corrections.size,
      remainingLines: listUnrecognisedLines(merged.parsed).length,
      failureReason: run.failure === null ? null : failureReason(run.failure),
    });
    patchEntry({
      result: merged.parsed,
      aiCorrections: merged.corrections,
      aiStatus: [report.status, ...merged.rejectedLines.map(rejectedRewriteNotice)].join(''),
    });
    showToast(report.toast);
  } finally {
    patchEntry({ aiRunning: false });
  }
}

/** Keeps the checked AI lines as rules; they are read locally from now on. */
export async function confirmLearning(): Promise<void> {
  const corrections = currentState().entry.aiCorrections;
  if (corrections.size === 0) {
    showToast('当前没有可以学习的AI结果');
    return;
  }
  const question = `请确认已经逐行核对 ${corrections.size} 条AI结果。确认正确后保存到本机学习库吗？`;
  if (!(await getPlatform().dialogs.confirm(question))) return;
  await currentStore().dispatch(learnCorrections, { corrections, now: getPlatform().now() });
}

/** The learned lines count as recognised locally; the AI's own corrections are used up. */
const markLearned: Action<ReadonlyMap<number, LineCorrection>> = (state, corrections) => {
  const learned = new Map<number, LineCorrection>(state.entry.learnedCorrections);
  for (const [line, correction] of corrections) learned.set(line, { ...correction, confidence: 1 });
  return {
    entry: { ...state.entry, learnedCorrections: learned, aiCorrections: new Map(), aiStatus: LEARNED_STATUS },
    effects: [renderRecognition, () => showToast('已确认并保存到本地学习库')],
  };
};

const learnCorrections: Action<{ corrections: ReadonlyMap<number, LineCorrection>; now: Date }> = (
  state,
  { corrections, now },
) => {
  // The text or the result changed while the question was open: those corrections are gone.
  if (state.entry.aiCorrections !== corrections) return null;
  const { ledger } = state;
  const rules = learnFromCorrections(ledger.learning.rules, state.entry.text, corrections, ledger.zodiacYear, now);
  return {
    ledger: { ...ledger, learning: { ...ledger.learning, rules } },
    save: 'AI结果已加入本地学习库',
    // The workspace follows once the rules are stored.
    effects: [({ dispatch }) => dispatch(markLearned, corrections)],
  };
};
