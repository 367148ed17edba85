/*
 * Drives the settle dialog through its real fields and button against an in-memory app, and checks
 * both the screen and the book. Each test starts from a fresh ledger with two open orders and an
 * opened dialog. The first group covers a refused confirmation and a failed save followed by a
 * retry; the second covers an official reply that comes too late. Drawing must follow opening,
 * since the fields exist only while the dialog is shown.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, currentBook } from '../shell/appState';
import { closeDialog, isDialogOpen } from '../shell/dialogs';
import { dialogs, topBarActions } from '../shell/registry';
import { renderAll } from '../shell/redraw';
import { SAVE_FAILED_TOAST } from '../shell/save';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import { stubServiceFetch } from '../../service/fakeServiceFetch';
import { confirmSettle, fetchLatestOfficialDraw, openSettleDialog, SettleDialog } from './SettleDialog';
import { order, sidePlay } from '../../testing/fixtures';
import { installMemoryApp, replaceBook, saveInstalledLedger } from '../../testing/memoryApp';

let database: MemoryLedgerDatabase;

async function startWithOpenOrders() {
  ({ database } = await installMemoryApp({ userId: 'u-settle', now: '2026-08-27T04:00:00Z', manualYear: 2026 }));
  // The second order's side play on regular number 5 is what makes six regular numbers compulsory;
  // number 7 alone would settle the first order.
  replaceBook('newMacau', {
    ...currentBook(),
    orders: [
      order({ user: '张三', bets: [{ number: 7, amount: 100 }] }),
      order({
        user: '李四',
        total: 0,
        sidePlays: [sidePlay({ category: '平码', numbers: [5], amountPerNumber: 10, amount: 10 })],
      }),
    ],
  });
  await saveInstalledLedger();
  // The dialog and its top bar action are registered by hand here and removed again in afterEach.
  dialogs.settleModal = SettleDialog;
  topBarActions.openSettle = { run: openSettleDialog };
  renderAll();
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.input(field(id), { target: { value } });
/**
 * Looked up anew on each call, so an assertion after a redraw sees the current button.
 */
const confirmButton = () =>
  [...document.querySelectorAll('#settleModal button')].find((b) => b.textContent === '确认对奖')!;
const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  await startWithOpenOrders();
  openSettleDialog();
  renderAll();
});

afterEach(() => {
  delete dialogs.settleModal;
  delete topBarActions.openSettle;
});

describe('settle dialog confirmation', () => {
  it('refuses five regular numbers while a side play is open, leaving the fields and the book', async () => {
    type('regularNumbersInput', '01 12 23 34 45');
    type('winningNumberInput', '7');
    expect(text('#settlePreview')).toBe('本期含平肖、平码、平尾或连肖，请输入6个不重复的正码；当前识别到 5 个。');
    fireEvent.click(confirmButton());
    // The click handler drops its promise, so the test yields once to let the refusal reach the
    // toast.
    await Promise.resolve();

    expect(text('#toast')).toBe('本期含非特码玩法，请输入6个不重复的正码');
    expect(isDialogOpen('settleModal')).toBe(true);
    expect([field('drawIssueInput').value, field('regularNumbersInput').value]).toEqual([
      '20260827-001',
      '01 12 23 34 45',
    ]);
    expect(currentBook().draws).toEqual([]);
  });

  it('keeps the book unsettled and the dialog open as typed when the save fails, then settles on retry', async () => {
    type('regularNumbersInput', '01 05 23 34 45 49');
    type('winningNumberInput', '7');
    database.failWrites = true;
    // Called directly instead of by a click so that the test can wait until the failed save has
    // been undone.
    await confirmSettle();

    expect(text('#toast')).toBe(SAVE_FAILED_TOAST);
    expect(isDialogOpen('settleModal')).toBe(true);
    expect(field('regularNumbersInput').value).toBe('01 05 23 34 45 49');
    expect(currentBook().draws).toEqual([]);
    expect(currentBook().orders.map((entry) => entry.settlement)).toEqual([null, null]);
    // The saving flag must be released after a failure, or the retry below could not be clicked.
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);

    database.failWrites = false;
    fireEvent.click(confirmButton());
    // A timer runs after the pending promise callbacks, which gives the clicked confirmation time
    // to save and run its effects.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(isDialogOpen('settleModal')).toBe(false);
    expect(app.shell.view).toBe('draws');
    expect(text('#toast')).toBe('20260827-001 已完成全部玩法兑奖，特别号 07');
    expect(currentBook().draws.map((draw) => [draw.issue, draw.winningNumber, draw.orderCount])).toEqual([
      ['20260827-001', 7, 2],
    ]);
    expect(currentBook().orders.every((entry) => entry.settlement?.issue === '20260827-001')).toBe(true);
  });
});

describe('reading back the latest official draw', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('drops a reply that arrives after the dialog was opened again', async () => {
    const service = stubServiceFetch();
    // Holds the reply back until answer() is called, so the dialog can be closed and reopened
    // while the request is still under way.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    service.reply('GET /api/v1/draw/latest', async () => {
      await answered;
      return {
        status: 200,
        body: { regionId: 'newMacau', issue: '2026239', drawDate: '2026-08-27', numbers: [1, 2, 3, 4, 5, 6, 7] },
      };
    });
    const reading = fetchLatestOfficialDraw();
    closeDialog('settleModal');
    openSettleDialog();
    answer();
    await reading;
    renderAll();
    // Had the late reply been accepted, its issue 2026239 and special number 7 would stand here.
    expect([field('drawIssueInput').value, field('winningNumberInput').value]).toEqual(['20260827-001', '']);
    expect(document.getElementById('settleReadBack')).toBeNull();
  });
});
