/*
 * Runs the history sync and the AI risk request against a stubbed service and an in-memory app,
 * then reads the outcome from the toast, the official slice and the book. Every test starts with
 * Hong Kong selected and one draw in its book, saved and rendered before the service is stubbed. A
 * test gives the stub its reply first and calls the action afterwards, as the action sends its
 * request straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubServiceFetch, type FakeServiceFetch } from '../../service/fakeServiceFetch';
import { installMemoryApp, type MemoryApp, replaceBook, saveInstalledLedger } from '../../testing/memoryApp';
import { app, currentBook } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import { officialState, requestAiRisk, syncActivity, syncOfficialHistory } from './officialActions';

let service: FakeServiceFetch;
let memory: MemoryApp;

/**
 * Dated 29 days before the fixed clock, so it falls within the past year. One failure case sends
 * it back with only the region changed, which leaves the region as the sole ground for refusing
 * it.
 */
const kept = {
  regionId: 'hongKong' as const,
  issue: '26/001',
  drawDate: '2026-06-01',
  openTime: '2026-06-01',
  numbers: [1, 2, 3, 4, 5, 6, 7],
  winningNumber: 7,
  source: '香港官网',
  sourceUrl: '',
};
const toast = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  memory = await installMemoryApp({ userId: 'u-official', now: '2026-06-30T04:00:00Z', manualYear: 2026 });
  app.shell.region = 'hongKong';
  replaceBook('hongKong', { ...currentBook(), officialDraws: [kept] });
  await saveInstalledLedger();
  renderAll();
  service = stubServiceFetch();
});
afterEach(() => vi.unstubAllGlobals());

describe('a failed history sync', () => {
  it.each([
    ['a failing status', { status: 500, text: '' }, '同步失败（500）'],
    [
      'the service text',
      { status: 404, body: { error: '服务器还没有香港的官网开奖记录' } },
      '同步失败：服务器还没有香港的官网开奖记录',
    ],
    [
      'draws of another region only',
      { status: 200, body: { draws: [{ ...kept, regionId: 'newMacau' }] } },
      '同步失败：官网没有返回有效开奖记录',
    ],
    ['the time limit', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), '同步失败：连接超时'],
  ])('on %s keeps the draws, shows the status and saves nothing', async (_name, reply, status) => {
    service.reply('GET /api/v1/draw/history', reply);
    // Not awaited yet: the action sets its flag before its first await, so the next line can see
    // it running. After the await, the finally block has already cleared it.
    const running = syncOfficialHistory();
    // The running state is the flag's, never written into the book a save could keep.
    expect(syncActivity('hongKong').running).toBe(true);
    expect(currentBook().officialSync.status).toBe('尚未同步');
    await running;
    // The toast and the stored failure carry the same text because one helper writes both. The
    // failure outlives the run, since the end of a sync resets only the flag and its region.
    expect([toast(), syncActivity('hongKong'), currentBook().officialDraws]).toEqual([
      status,
      { running: false, failure: status },
      [kept],
    ]);
    expect(currentBook().officialSync.status).toBe('尚未同步');
    expect(memory.store.committed()?.regions.hongKong.officialSync.status).toBe('尚未同步');
    expect(officialState().syncing).toBe(false);
  });
});

describe('requestAiRisk', () => {
  it('asks to sign in first without a token, and to sync first without draws', async () => {
    app.account = { ...app.account, accountToken: '' };
    // The token is checked before the draws, so this message appears although the book still holds
    // one.
    await requestAiRisk();
    expect(toast()).toBe('请先登录账号后再使用AI分析');
    app.account = { ...app.account, accountToken: 'tok' };
    replaceBook('hongKong', { ...currentBook(), officialDraws: [] });
    await requestAiRisk();
    expect(toast()).toBe('请先同步近一年开奖记录');
    // Both refusals return before anything is posted.
    expect(service.requests).toEqual([]);
  });

  it('shows a failure with the formula note and frees the button', async () => {
    service.reply('POST /api/v1/ai/risk', { status: 503, body: { error: 'AI 服务未配置' } });
    await requestAiRisk();
    expect(officialState()).toMatchObject({
      aiBusy: false,
      ai: { region: 'hongKong', view: { kind: 'failed', message: 'AI 服务未配置。公式风险评估仍可正常使用。' } },
    });
    // With a single draw in the book, the first and last dates of the brief coincide.
    expect(service.requests[0].body).toMatchObject({
      regionId: 'hongKong',
      drawCount: 1,
      dateFrom: '2026-06-01',
      dateTo: '2026-06-01',
    });
  });
});
