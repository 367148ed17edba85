/*
 * Exercises the dialog rules through real DOM events: two Modal frames are rendered over a bare
 * store, then clicked or sent keys, and both the store's answer and the hidden attribute are
 * checked. The key and click listeners sit on the document for the whole run, while store, frames
 * and registry hooks are renewed around each test.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBareApp } from '../../testing/memoryApp';
import type { AppStore } from '../store/appStore';
import { closeDialog, isDialogOpen, openDialog, wireDialogKeys } from './dialogs';
import { Modal } from './Modal';
import { dialogEvents, entryKeys } from './registry';

function Dialogs() {
  return (
    <>
      <Modal id="entryModal" title="识别微信下单内容">
        <textarea id="entryText" />
        <button type="button" data-close-dialog="entryModal">
          取消
        </button>
      </Modal>
      <Modal id="settleModal" title="录入开奖号码" kicker="对奖和算数">
        <p>确认后会结算当前未结订单</p>
      </Modal>
    </>
  );
}

const backdrop = (id: string) => document.getElementById(id)!;

let appStore: AppStore;

// Wired once, because listeners on the document outlive cleanup. With two sets, a single Escape
// would close the quick-insert menu and then, on the second call, the dialogs too.
beforeAll(() => wireDialogKeys(document));

// The store comes first: Modal reads the current state while rendering and subscribes to it on
// mount.
beforeEach(() => {
  appStore = installBareApp();
  render(<Dialogs />);
});

// The hooks live in module-level objects, so one left behind would fire in the next test.
afterEach(() => {
  cleanup();
  for (const key of Object.keys(entryKeys)) delete entryKeys[key as keyof typeof entryKeys];
  delete dialogEvents.entryModal;
});

describe('closing rules', () => {
  it('a backdrop click closes the settle dialog, the entry dialog stays; a click inside closes nothing', async () => {
    await act(() => {
      openDialog('entryModal');
      openDialog('settleModal');
    });
    expect(backdrop('settleModal').hidden).toBe(false);

    fireEvent.click(backdrop('entryModal'));
    // This click bubbles to the backdrop with the paragraph as its target, so the target check in
    // Modal ignores it.
    fireEvent.click(backdrop('settleModal').querySelector('p')!);
    expect([isDialogOpen('entryModal'), isDialogOpen('settleModal')]).toEqual([true, true]);

    await act(() => void fireEvent.click(backdrop('settleModal')));
    expect(isDialogOpen('settleModal')).toBe(false);
    expect(backdrop('settleModal').hidden).toBe(true);
    expect(isDialogOpen('entryModal')).toBe(true);
  });

  it.each([
    ['×', '关闭'],
    ['取消', '取消'],
  ])('the entry dialog closes by its "%s" button', async (_label, name) => {
    await act(() => openDialog('entryModal'));
    // The label is tried before the text, so × is found as 关闭, while 取消 has no label and matches
    // by its text.
    const button = [...backdrop('entryModal').querySelectorAll('button')].find(
      (element) => (element.getAttribute('aria-label') ?? element.textContent) === name,
    )!;
    await act(() => void fireEvent.click(button));
    expect(isDialogOpen('entryModal')).toBe(false);
  });
});

describe('keys', () => {
  it('Escape closes the open quick-insert menu first, then every dialog', async () => {
    let menuOpen = true;
    // Reads the variable at each call, so the second Escape sees the menu closed and goes on to
    // the dialogs.
    entryKeys.isQuickInsertOpen = () => menuOpen;
    entryKeys.closeQuickInsert = vi.fn(() => {
      menuOpen = false;
    });
    await act(() => {
      openDialog('entryModal');
      openDialog('settleModal');
    });

    await act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(entryKeys.closeQuickInsert).toHaveBeenCalledTimes(1);
    expect([isDialogOpen('entryModal'), isDialogOpen('settleModal')]).toEqual([true, true]);

    await act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect([isDialogOpen('entryModal'), isDialogOpen('settleModal')]).toEqual([false, false]);
    expect(appStore.state.shell.openDialogs.size).toBe(0);
  });

  // Three presses, one call: the first comes with the dialog closed, the second lacks Ctrl, and
  // only the third meets both conditions.
  it('Ctrl+Enter recognises only while the entry dialog is open', async () => {
    entryKeys.recognise = vi.fn();
    fireEvent.keyDown(document, { key: 'Enter', ctrlKey: true });
    await act(() => openDialog('entryModal'));
    fireEvent.keyDown(document.getElementById('entryText')!, { key: 'Enter' });
    fireEvent.keyDown(document.getElementById('entryText')!, { key: 'Enter', ctrlKey: true });
    expect(entryKeys.recognise).toHaveBeenCalledTimes(1);
  });
});

// The repeated call finds the set of open dialogs already as wanted, so its action returns null
// and no effect runs.
it('runs the opened and closed hooks once per change of state', async () => {
  const opened = vi.fn();
  const closed = vi.fn();
  dialogEvents.entryModal = { opened, closed };
  await act(() => {
    openDialog('entryModal');
    openDialog('entryModal');
  });
  await act(() => {
    closeDialog('entryModal');
    closeDialog('entryModal');
  });
  expect([opened.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1]);
});
