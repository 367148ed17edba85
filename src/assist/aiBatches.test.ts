/*
 * Pins how unread lines are cut into batches, how those batches are run, and which texts the user
 * gets afterwards. Generated lines go through aiBatches, and the result is handed to runAiBatches
 * with a stub for the model call, so order, overlap and failure can be observed without a network.
 * The report cases need no run: they feed hand-made summaries to aiRunReport and compare the whole
 * status and toast.
 */
import { describe, expect, it } from 'vitest';
import { AI_MAX_LINE_LENGTH, aiBatches, aiBatchStatus, aiRunReport, runAiBatches } from './aiBatches';
import type { UnrecognisedLine } from './lineCorrections';

const lines = (count: number): UnrecognisedLine[] =>
  Array.from({ length: count }, (_, index) => ({ lineNumber: index + 1, text: `第${index + 1}行` }));

describe('AI batches', () => {
  // The sizes rest on a default of 30 lines a batch: 31 lines leave a last batch of one, and no
  // lines give no batch at all rather than one empty batch.
  it.each([
    [0, []],
    [1, [1]],
    [30, [30]],
    [31, [30, 1]],
    [61, [30, 30, 1]],
  ])('%s lines make batches of %j', (count, sizes) => {
    expect(aiBatches(lines(count)).map((batch) => batch.length)).toEqual(sizes);
  });

  it('batches hold ascending lines', () => {
    const batches = aiBatches(
      [
        { lineNumber: 5, text: 'b' },
        { lineNumber: 2, text: 'a' },
      ],
      1,
    );
    expect(batches).toEqual([[{ lineNumber: 2, text: 'a' }], [{ lineNumber: 5, text: 'b' }]]);
  });

  it('keeps back a line too long for the model, which a whole batch would otherwise fail on', () => {
    const long = { lineNumber: 3, text: '鼠'.repeat(AI_MAX_LINE_LENGTH + 1) };
    const fits = { lineNumber: 4, text: '牛'.repeat(AI_MAX_LINE_LENGTH) };
    expect(aiBatches([long, fits, ...lines(2)])).toEqual([[...lines(2), fits]]);
    expect(aiBatches([long])).toEqual([]);
  });

  it('sends the batches one after another and collects every correction', async () => {
    const sent: string[] = [];
    let running = 0;
    const run = await runAiBatches(aiBatches(lines(61)), async (batch, position, total) => {
      running += 1;
      // The short wait below keeps each send open, so an overlapping one would see 2 here.
      // runAiBatches catches whatever send throws, so a failed expectation surfaces as a non-null
      // failure in the final comparison.
      expect(running).toBe(1);
      sent.push(`${batch.length}@${position}/${total}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return { corrections: batch.slice(0, 1).map((line) => ({ lineNumber: line.lineNumber })) };
    });
    expect(sent).toEqual(['30@1/3', '30@2/3', '1@3/3']);
    expect(run).toEqual({
      corrections: [{ lineNumber: 1 }, { lineNumber: 31 }, { lineNumber: 61 }],
      done: 3,
      total: 3,
      failure: null,
    });
  });

  it('a failed second batch keeps the first one’s corrections and never sends the third', async () => {
    const failure = new Error('AI识别超时');
    const positions: number[] = [];
    const run = await runAiBatches(aiBatches(lines(61)), async (_batch, position) => {
      positions.push(position);
      if (position === 2) throw failure;
      return { corrections: [{ lineNumber: 1 }], unresolvedLineNumbers: [2] };
    });
    // Position 3 is absent because the loop breaks at the throw; done stays 1 since it is raised
    // only after a reply has been taken in.
    expect(positions).toEqual([1, 2]);
    expect(run).toEqual({ corrections: [{ lineNumber: 1 }], done: 1, total: 3, failure });
  });

  it('a reply without a list of corrections adds none', async () => {
    const run = await runAiBatches([lines(1)], async () => ({ corrections: 'x' }));
    expect(run.corrections).toEqual([]);
    expect(run.done).toBe(1);
  });
});

describe('AI run texts', () => {
  it('the status of a batch names it among all', () => {
    expect(aiBatchStatus(1, 3, 3)).toBe('正在通过DeepSeek识别 1 行（第 3/3 批），请稍候……');
  });

  // With a failure reason, total picks the wording: 1 gives the plain failure, 3 the "1/3"
  // progress text. Without one, correctedLines decides, and remainingLines only adds a clause when
  // above 0.
  it.each([
    [
      'a failed batch',
      { done: 1, total: 3, correctedLines: 4, remainingLines: 30, failureReason: 'AI识别超时' },
      '已完成 1/3 批并补充 4 行；下一批失败：AI识别超时。可稍后再次识别。',
      'AI分批识别未全部完成：AI识别超时',
    ],
    [
      'the only batch failed',
      { done: 0, total: 1, correctedLines: 0, remainingLines: 2, failureReason: 'AI服务暂时不可用' },
      'AI识别失败：AI服务暂时不可用。可稍后再次识别。',
      'AI识别失败：AI服务暂时不可用',
    ],
    [
      'all done with lines left',
      { done: 2, total: 2, correctedLines: 5, remainingLines: 1, failureReason: null },
      'DeepSeek已分 2 批补充 5 行，仍有 1 行无法确定。核对无误后，可点击“确认学习”。',
      'AI分批识别完成，请人工核对',
    ],
    [
      'all done, all read',
      { done: 1, total: 1, correctedLines: 2, remainingLines: 0, failureReason: null },
      'DeepSeek已分 1 批补充 2 行。核对无误后，可点击“确认学习”。',
      'AI分批识别完成，请人工核对',
    ],
    [
      'nothing corrected',
      { done: 1, total: 1, correctedLines: 0, remainingLines: 2, failureReason: null },
      'DeepSeek没有找到可以确定的下单内容，请人工修改原文。',
      'AI仍无法确定，请人工修改',
    ],
  ])('%s', (_name, summary, status, toast) => {
    expect(aiRunReport(summary)).toEqual({ status, toast });
  });
});
