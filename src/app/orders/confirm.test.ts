import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryApp } from '../../testing/memoryApp';
import { recogniseEntry, setEntryText } from '../entry/entryState';
import { app } from '../shell/appState';
import { SAVE_FAILED_TOAST } from '../shell/save';
import { confirmEntry } from './confirm';

let platform: MemoryPlatform;
let database: MemoryLedgerDatabase;

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  ({ platform, database } = await installMemoryApp({ userId: 'u-1', now: '2026-05-01T02:03:00Z', manualYear: 2026 }));
});

const orderCount = () => app.ledger.regions.newMacau.orders.length;
const toast = () => document.getElementById('toast')?.textContent ?? '';
const settled = () => vi.waitFor(() => expect(app.entry.confirming).toBe(false));

function recognised(text: string): void {
  setEntryText(text);
  recogniseEntry();
}

describe('confirming a message', () => {
  it('books a message once however often it is confirmed while its question is open', async () => {
    recognised('狗各号100\n老三样来50');
    platform.dialogs.confirmAnswers.push(true);
    await Promise.all([confirmEntry(), confirmEntry()]);
    await settled();
    expect(platform.dialogs.asked).toHaveLength(1);
    expect(orderCount()).toBe(1);
    expect(app.entry.text).toBe('');
  });

  it('keeps the message and books nothing after a failed save, and can be confirmed again', async () => {
    recognised('狗各号100');
    database.failWrites = true;
    await confirmEntry();
    await settled();
    expect(orderCount()).toBe(0);
    expect(app.entry.text).toBe('狗各号100');
    expect(app.shell.lastEntryText).toBe('');
    expect(toast()).toBe(SAVE_FAILED_TOAST);

    database.failWrites = false;
    await confirmEntry();
    await settled();
    expect(orderCount()).toBe(1);
    expect(app.shell.lastEntryText).toBe('狗各号100');
  });
});
