/*
 * Runs confirmation from recognised text to booked orders against an in-memory platform and
 * database. Each case recognises a message, confirms it, waits for the confirming flag to drop and
 * then reads the ledger, the entry box and the placers. Queued dialog answers and a database
 * switch that makes writes fail steer the paths through questions and failed saves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryApp } from '../../testing/memoryApp';
import { recogniseEntry, setEntryText } from '../entry/entryState';
import { app } from '../shell/appState';
import { SAVE_FAILED_TOAST } from '../shell/save';
import { confirmEntry } from './confirm';
import { openOrderEdit } from './openOrderEdit';

let platform: MemoryPlatform;
let database: MemoryLedgerDatabase;

// Every case gets a fresh document and app, so orders, placers and dialog answers do not leak
// between cases. The fixed time and year keep recognition and save texts repeatable.
beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  ({ platform, database } = await installMemoryApp({ userId: 'u-1', now: '2026-05-01T02:03:00Z', manualYear: 2026 }));
});

const orderCount = () => app.ledger.regions.newMacau.orders.length;
const toast = () => document.getElementById('toast')?.textContent ?? '';
/**
 * The flag is cleared after the booking dispatch has ended, so the questions and the save are over
 * once this resolves.
 */
const settled = () => vi.waitFor(() => expect(app.entry.confirming).toBe(false));

function recognised(text: string): void {
  setEntryText(text);
  recogniseEntry();
}

describe('confirming a message', () => {
  it('books a message once however often it is confirmed while its question is open', async () => {
    recognised('狗各号100\n老三样来50');
    platform.dialogs.confirmAnswers.push(true);
    // Both calls start before the question is answered. The second finds confirming already set
    // and returns, which is why one queued answer is enough.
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
    // Text and lastEntryText are changed by effects of the booking, so their old values show that
    // those effects did not run after the failed save.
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

describe('chat names at confirmation', () => {
  const booked = () => app.ledger.regions.newMacau.orders.map((order) => [order.user, order.raw]);
  const placers = () => app.ledger.regions.newMacau.users;

  it('books one order per chat name in one save, and creates the new placers', async () => {
    recognised('张三：狗各10\n李四：05各20');
    await confirmEntry();
    await settled();
    expect(booked()).toEqual([
      ['张三', '张三：狗各10'],
      ['李四', '李四：05各20'],
    ]);
    expect(placers()).toEqual(expect.arrayContaining(['张三', '李四']));
    expect(app.shell.saveStatus).toMatch(/^订单已按聊天名分别保存 · /);
  });

  it('creates no order and no placer when the save fails', async () => {
    recognised('赵六：05各10');
    database.failWrites = true;
    await confirmEntry();
    await settled();
    expect(booked()).toEqual([]);
    // New placers belong to the same ledger change as the order, so a failed save must leave
    // neither behind.
    expect(placers()).not.toContain('赵六');
  });

  // Each row sets one switch between recognition and confirmation that turns the chat names off,
  // so the order goes to the selected placer.
  it.each([
    ['合并为一笔', () => (app.entry.chatSplitMerged = true), '张三：狗各10\n李四：05各20'],
    ['改用 the selection', () => (app.entry.chatPlacerUndone = true), '赵六：05各10'],
    ['a cancellation', () => (app.entry.mode = 'cancellation'), '赵六：05各10'],
  ])('books the selected placer after %s', async (_name, setAside, text) => {
    recognised(text);
    setAside();
    await confirmEntry();
    await settled();
    expect(booked().map(([user]) => user)).toEqual(['默认用户']);
    expect(placers()).toEqual(['默认用户']);
  });

  it('never splits an edited order nor creates a placer for it', async () => {
    recognised('05各10');
    await confirmEntry();
    await settled();
    // From here editingOrderId is set, so the text with two chat names replaces the one order's
    // content instead of being split.
    openOrderEdit(app.ledger.regions.newMacau.orders[0]);
    recognised('张三：狗各10\n李四：05各20');
    await confirmEntry();
    await settled();
    expect(booked()).toEqual([['默认用户', '张三：狗各10\n李四：05各20']]);
    expect(placers()).toEqual(['默认用户']);
  });
});
