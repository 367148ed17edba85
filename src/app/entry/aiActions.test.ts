/*
 * Runs AI recognition and the learning step against an in-memory app and a fake service, from the
 * entry text to the requests, the store, the toast and the saved rules. Before each test the app
 * is installed afresh with one known rule and a three-line message, so each of the three ways of
 * reading a line has one example. Service replies and dialog answers must be queued before the
 * action that uses them. The second group first completes an AI run, because learning needs
 * corrections to work on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normaliseLearningRules } from '../../ledger/learningRules';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import type { MemoryPlatform } from '../../platform/memory';
import { stubServiceFetch, type FakeServiceFetch } from '../../service/fakeServiceFetch';
import { installMemoryApp, saveInstalledLedger } from '../../testing/memoryApp';
import { app } from '../shell/appState';
import { confirmLearning, runAiRecognition } from './aiActions';
import { recogniseEntry, resetEntry, setEntryText } from './entryState';

/**
 * These three are assigned again by each install, so a test that installs a second time talks to
 * the new platform, database and service.
 */
let platform: MemoryPlatform;
let database: MemoryLedgerDatabase;
let service: FakeServiceFetch;

/**
 * Reads the toast from the page when called, so it gives the latest text, or an empty string if
 * there is no toast element.
 */
const toast = () => document.getElementById('toast')?.textContent ?? '';
const PARSE = 'POST /api/v1/ai/parse';
// Line 1 is known to the library, line 2 only to the AI, line 3 is read by the recogniser.
const MESSAGE = '熟客口令甲来50\n老三样来50\n狗各10';

async function install(account = {}) {
  document.body.innerHTML = '<div id="app"></div>';
  ({ platform, database } = await installMemoryApp({
    userId: 'u-ai',
    now: '2026-08-27T04:00:00Z',
    manualYear: 2026,
    account,
  }));
  const rules = normaliseLearningRules(
    [
      {
        id: 'known',
        sourceText: '熟客口令甲来50',
        normalizedText: '01各50',
        year: 2026,
        createdAt: '2026-01-01T00:00:00.000Z',
      },
    ],
    platform.now(),
  );
  app.ledger = { ...app.ledger, learning: { rules } };
  // Stores the ledger with its rule, so the database and the app's memory start out equal.
  await saveInstalledLedger();
  resetEntry();
  setEntryText(MESSAGE);
  service = stubServiceFetch();
}

beforeEach(() => install());
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AI识别', () => {
  it('sends only what the library left unread and keeps the learned line beside the AI line', async () => {
    service.reply(PARSE, {
      status: 200,
      body: {
        corrections: [{ lineNumber: 2, normalizedText: '01,02,03各50', confidence: 0.9, explanation: '' }],
        unresolvedLineNumbers: [],
      },
    });
    // The run recognises the text itself, which is why no test has to call recogniseEntry first.
    await runAiRecognition();
    expect(service.requests.map((request) => request.body)).toEqual([
      { year: 2026, lines: [{ lineNumber: 2, text: '老三样来50' }] },
    ]);
    expect(service.requests[0].headers.Authorization).toBe('Bearer t');
    expect(app.entry.result?.warnings).toEqual([]);
    expect(app.entry.result?.total).toBe(50 + 150 + 40);
    expect([...app.entry.learnedCorrections.keys()]).toEqual([1]);
    expect([...app.entry.aiCorrections.keys()]).toEqual([2]);
    expect(app.entry.aiRunning).toBe(false);
    // The library's use is counted once for the first recognition of the run.
    expect(app.ledger.learning.rules[0].useCount).toBe(1);
  });

  it('without a token tells the user and sends nothing', async () => {
    // Installs a second time to replace the account made by beforeEach with one that has an empty
    // token.
    await install({ accountToken: '' });
    await runAiRecognition();
    expect(toast()).toBe('请先登录账号后再使用AI识别，本地识别仍可正常使用');
    expect(service.requests).toEqual([]);
  });

  it('a line too long for the model is not sent; with nothing else unread nothing is sent at all', async () => {
    setEntryText(`老三样来50\n${'乱'.repeat(1201)}`);
    service.reply(PARSE, { status: 200, body: { corrections: [], unresolvedLineNumbers: [1] } });
    await runAiRecognition();
    expect(service.requests.map((request) => request.body)).toEqual([
      { year: 2026, lines: [{ lineNumber: 1, text: '老三样来50' }] },
    ]);

    setEntryText('乱'.repeat(1201));
    await runAiRecognition();
    // The fake service keeps its requests across both runs, so a length of 1 is the request of the
    // first run and the second added none.
    expect(service.requests).toHaveLength(1);
    expect(toast()).toBe('未识别的行超过1200字，无法交给AI，请人工修改');
    expect(app.entry.aiRunning).toBe(false);
  });

  it('answers that arrive after the text changed are not applied', async () => {
    // The reply is a function, so the edit happens after the request went out and before its
    // answer is merged. Text and result have both changed by then, and either would be enough to
    // drop the answer.
    service.reply(PARSE, () => {
      setEntryText('狗各10');
      recogniseEntry();
      return {
        status: 200,
        body: { corrections: [{ lineNumber: 2, normalizedText: '01,02,03各50', confidence: 0.9 }] },
      };
    });
    await runAiRecognition();
    expect(toast()).toBe('内容已修改，本次AI结果未使用，请重新识别');
    expect(app.entry.aiCorrections.size).toBe(0);
    // Only the new text counts: four numbers at 10.
    expect(app.entry.result?.total).toBe(40);
  });

  it('a failing service is reported with its own text and leaves the local result', async () => {
    service.reply(PARSE, { status: 429, body: { error: 'AI请求次数已达每小时上限，请12分钟后再试' } });
    await runAiRecognition();
    // The reason is the error text from the service's reply; the status line repeats it and adds
    // that a later try is possible.
    expect(toast()).toBe('AI识别失败：AI请求次数已达每小时上限，请12分钟后再试');
    expect(app.entry.aiStatus).toBe('AI识别失败：AI请求次数已达每小时上限，请12分钟后再试。可稍后再次识别。');
    expect(app.entry.result?.warnings).toHaveLength(1);
  });
});

describe('确认学习', () => {
  beforeEach(async () => {
    service.reply(PARSE, {
      status: 200,
      body: {
        corrections: [{ lineNumber: 2, normalizedText: '01,02,03各50', confidence: 0.7, explanation: '三个号' }],
      },
    });
    await runAiRecognition();
  });

  it('no keeps the AI lines as they are', async () => {
    // The answer is queued first because the dialog takes it during confirmLearning.
    platform.dialogs.confirmAnswers.push(false);
    await confirmLearning();
    expect(platform.dialogs.asked.map((question) => question.message)).toEqual([
      '请确认已经逐行核对 1 条AI结果。确认正确后保存到本机学习库吗？',
    ]);
    expect(app.entry.aiCorrections.size).toBe(1);
    expect(app.ledger.learning.rules).toHaveLength(1);
  });

  it('yes saves the rule and shows the lines as learned', async () => {
    platform.dialogs.confirmAnswers.push(true);
    await confirmLearning();
    // The new rule comes first and keeps the AI's confidence of 0.7 with no use yet. The known
    // rule was used once, by the recognition at the start of the run.
    expect(
      app.ledger.learning.rules.map((rule) => [rule.sourceText, rule.normalizedText, rule.confidence, rule.useCount]),
    ).toEqual([
      ['老三样来50', '01,02,03各50', 0.7, 0],
      ['熟客口令甲来50', '01各50', 0, 1],
    ]);
    expect(app.entry.aiCorrections.size).toBe(0);
    // The workspace lines carry confidence 1 although the stored rule says 0.7: confirmation by
    // the user raises it for the display state only.
    expect([...app.entry.learnedCorrections.values()].map((line) => [line.lineNumber, line.confidence])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(toast()).toBe('已确认并保存到本地学习库');
  });

  it('a failed save keeps the library and the AI lines as they were', async () => {
    platform.dialogs.confirmAnswers.push(true);
    // The lines are marked as learned only by an effect that follows the save, so a failed write
    // must leave the AI corrections in place and the new rule out of the library.
    database.failWrites = true;
    await confirmLearning();
    expect(app.ledger.learning.rules).toHaveLength(1);
    expect(app.entry.aiCorrections.size).toBe(1);
  });
});
