/*
 * Runs the real store and shell over an in-memory platform and database, and judges them by the
 * DOM, the key-value storage and the database. Each startApp puts a new platform and database into
 * the two module variables. The tests then change the state directly, through the store or by a
 * click, and read back what was drawn. The outer beforeEach runs before those of the describe
 * blocks, so the #app element that drawShell renders into exists before an app starts. The
 * registries are shared module objects, which is why they are emptied after every test.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { MemoryLedgerDatabase } from '../../platform/ledgerDatabase';
import { installMemoryApp, replaceBook, saveInstalledLedger } from '../../testing/memoryApp';
import { app, currentBook } from './appState';
import { onViewShown, topBarActions, viewBodies } from './registry';
import { renderAll } from './redraw';
import { SAVE_FAILED_TOAST } from './save';
import { showView, shownView } from './views';
import { currentStore } from '../store/currentStore';

const USER_ID = 'u-7';

let platform: MemoryPlatform;
let database: MemoryLedgerDatabase;

async function startApp(now: string, role = 'merchant') {
  const account = { role, accountToken: 'token', deviceCode: 'ABCD-EF01-2345', deviceName: '前台' };
  ({ platform, database } = await installMemoryApp({ userId: USER_ID, now, account }));
}

/**
 * Gives null for a missing element, so a failed lookup can't pass for an element with empty text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * The zero-delay timer fires after the promise callbacks already queued, which lets a save started
 * by a click move on although the test never gets its promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  // The keys are deleted in place because the shell holds these same objects. A body or action
  // left behind would show up in the next test's drawing and button states.
  for (const registry of [viewBodies, topBarActions, onViewShown]) {
    for (const key of Object.keys(registry)) delete registry[key as keyof typeof registry];
  }
});

describe('the save of an action', () => {
  beforeEach(() => startApp('2026-05-01T02:03:00Z'));

  it('writes the Ledger and the region key, then shows the status with the time', async () => {
    app.shell.region = 'hongKong';
    replaceBook('hongKong', { ...currentBook(), odds: 46 });
    await saveInstalledLedger('地区已切换');
    renderAll();

    // Built from local hours because the status shows local time: 02:03 UTC reads 10:03 on a
    // machine at UTC+8, so a fixed text would tie the test to one time zone.
    const clock = platform.now();
    const hhmm = `${String(clock.getHours()).padStart(2, '0')}:${String(clock.getMinutes()).padStart(2, '0')}`;
    expect(platform.kv.getItem(`tavrel-region.${USER_ID}`)).toBe('hongKong');
    expect(text('#saveStatus')).toBe(`地区已切换 · ${hhmm}`);
    expect(database.writeCount).toBe(1);
  });

  it('on failure brings back the committed Ledger, tells the user and stops the action', async () => {
    replaceBook('newMacau', { ...currentBook(), odds: 45 });
    // This successful save sets the state the later failure must return to: newMacau at 45, with
    // its region key and status.
    await saveInstalledLedger();
    renderAll();
    const status = text('#saveStatus');

    database.failWrites = true;
    app.shell.region = 'oldMacau';
    replaceBook('oldMacau', { ...currentBook(), odds: 40 });
    const afterSave = vi.fn();
    // The Ledger already carries the 40 when the action returns it. The effect stands for whatever
    // an action does after saving.
    const save = () => ({ ledger: app.ledger, save: '订单已保存', effects: [afterSave] });
    // It resolves false instead of rejecting, because the dispatcher recognises the
    // LedgerSaveError that persistLedger throws once it has told the user.
    await expect(currentStore().dispatch(save, undefined)).resolves.toBe(false);

    expect(afterSave).not.toHaveBeenCalled();
    // 45 comes from the first save, and 47 is what oldMacau held before the unsaved 40.
    expect([app.ledger.regions.newMacau.odds, app.ledger.regions.oldMacau.odds]).toEqual([45, 47]);
    expect(text('#toast')).toBe(SAVE_FAILED_TOAST);
    // The region is written only after the Ledger's save succeeds, so the key keeps the first
    // save's value although the state's region was changed.
    expect(platform.kv.getItem(`tavrel-region.${USER_ID}`)).toBe('newMacau');
    expect(text('#saveStatus')).toBe(status);
  });
});

describe('shell frame', () => {
  beforeEach(() => startApp('2026-05-01T02:03:00Z'));

  it('disables a top-bar button until its action is registered, and while the action says so', () => {
    const undo = vi.fn();
    let undoable = false;
    topBarActions.undoLastOrder = { run: undo, isEnabled: () => undoable };
    topBarActions.openSettle = { run: vi.fn() };
    renderAll();
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.top-actions button')];
    // The first button is registered but isEnabled says no, the fourth is openSettle, which has no
    // isEnabled and so is enabled, and the other three have no action.
    expect(buttons().map((button) => button.disabled)).toEqual([true, true, true, false, true]);

    undoable = true;
    renderAll();
    fireEvent.click(buttons()[0]);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('draws only the shown view: an empty section for a view without a body, the body once shown', () => {
    const ordersBody = vi.fn(() => <p id="ordersTable">明细</p>);
    viewBodies.orders = ordersBody;
    // Reading the title inside the callback proves the order: it returns the orders title only if
    // the redraw came before the effect.
    const shown = vi.fn(() => document.getElementById('viewTitle')?.textContent);
    onViewShown.orders = shown;
    renderAll();
    expect(document.getElementById('drawsView')!.childElementCount).toBe(0);
    expect(document.getElementById('ordersView')!.childElementCount).toBe(0);
    expect(ordersBody).not.toHaveBeenCalled();

    showView('orders');
    expect(shown).toHaveReturnedWith('下单明细');
    expect(document.getElementById('ordersView')!.hidden).toBe(false);
    expect(document.getElementById('dashboardView')!.hidden).toBe(true);
    expect(text('#ordersTable')).toBe('明细');

    showView('dashboard');
    expect(document.getElementById('ordersView')!.childElementCount).toBe(0);
  });

  it('hides the customer-orders view from accounts that are not merchant-eligible', async () => {
    // The member account replaces the merchant one that beforeEach started.
    await startApp('2026-05-01T02:03:00Z', 'member');
    // A view the account is not offered, chosen without loading anything of its own.
    currentStore().change((state) => ({ shell: { ...state.shell, view: 'customerOrders' } }), undefined);
    expect(document.querySelector('[data-view="customerOrders"]')).toBeNull();
    // Only the drawing falls back to the dashboard; shownView leaves the chosen view in the state
    // as it is.
    expect(shownView(app)).toBe('dashboard');
    expect(text('#viewTitle')).toBe('总览');
    expect(document.getElementById('dashboardView')!.hidden).toBe(false);
  });

  it('a region button makes the region current and saves it', async () => {
    renderAll();
    fireEvent.click(document.querySelector('[data-region="oldMacau"]')!);
    await flush();
    expect(text('#regionHeading')).toBe('旧澳门');
    expect(document.querySelector('[data-region="oldMacau"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(platform.kv.getItem(`tavrel-region.${USER_ID}`)).toBe('oldMacau');
    expect(text('#saveStatus')).toMatch(/^地区已切换 · \d\d:\d\d$/);
    // The entry region is kept apart from the current region, so the button must leave it alone.
    expect(app.shell.entryRegion).toBe('newMacau');
  });
});
