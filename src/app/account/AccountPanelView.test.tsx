/*
 * Checks the account panel in two halves: what the view draws and how its button behaves, then the
 * steps behind a switch of account. The view gets a stub `onSwitch`, so its button state is tested
 * without any real saving or signing out. switchAccount runs against the memory platform's
 * dialogs, whose answers are queued beforehand, and a fake dispatcher. Saves and sign-outs go into
 * one shared `steps` list, so an assertion on it checks their order as well as their number.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { AccountPanelView } from './AccountPanelView';
import type { AppState } from '../shell/appState';
import type { Dispatch } from '../store/appStore';
import { SWITCH_ACCOUNT_QUESTION, switchAccount } from './switchAccount';

afterEach(cleanup);

describe('the account panel', () => {
  // The second row covers empty strings, which the view replaces with a dash and a general device
  // name.
  it.each([
    [{ phone: '13812345678', deviceName: '李总的手机' }, '13812345678', '李总的手机'],
    [{ phone: '', deviceName: '' }, '—', '本机'],
  ])('shows %j', (account, phone, deviceName) => {
    render(<AccountPanelView account={account} onSwitch={async () => {}} />);
    const values = [...document.querySelectorAll('.account-facts dd')].map((item) => item.textContent);
    expect(values).toEqual([phone, deviceName]);
  });

  it('disables "切换账号" while switching and enables it again when the switch stops', async () => {
    // Assigned when the click calls `onSwitch`, so it must not be called before the click.
    let failSave!: () => void;
    const onSwitch = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          failSave = () => reject(new Error('保存失败'));
        }),
    );
    render(<AccountPanelView account={{ phone: '13812345678', deviceName: '' }} onSwitch={onSwitch} />);
    const button = screen.getByRole('button', { name: '切换账号' }) as HTMLButtonElement;

    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    failSave();
    // The rejection reaches the view's catch asynchronously and the button is drawn again after
    // that, so the test has to wait.
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(onSwitch).toHaveBeenCalledOnce();
  });
});

describe('switchAccount', () => {
  /** A dispatcher whose one save succeeds or fails; it records the save's status. */
  function dispatcher(saves: boolean, steps: string[]): Dispatch {
    return async (action, input) => {
      // Runs the action it is given to read the save text from its result. An action that returned
      // nothing would be recorded as "save undefined" and fail the comparison.
      steps.push(`save ${action({} as AppState, input)?.save}`);
      return saves;
    };
  }

  it.each([
    [true, ['save 当前账号账本已保存', 'logout']],
    // The save told the user of its failure; the account stays signed in.
    [false, ['save 当前账号账本已保存']],
  ])('asks first, saves the ledger once and signs out only when the save succeeded (%s)', async (saves, expected) => {
    const { dialogs } = createMemoryPlatform();
    // The answer has to be queued before switchAccount asks.
    dialogs.confirmAnswers.push(true);
    const steps: string[] = [];
    const account = { logout: async () => void steps.push('logout') };

    await switchAccount(account, dialogs, dispatcher(saves, steps));

    expect(dialogs.asked).toEqual([{ kind: 'confirm', message: SWITCH_ACCOUNT_QUESTION }]);
    expect(steps).toEqual(expected);
  });

  it('does nothing when the user says no', async () => {
    const { dialogs } = createMemoryPlatform();
    dialogs.confirmAnswers.push(false);
    const steps: string[] = [];
    const logout = vi.fn(async () => {});

    await switchAccount({ logout }, dialogs, dispatcher(true, steps));

    // The dispatcher records each call, so an empty list shows that nothing was dispatched, not
    // merely that no save succeeded.
    expect(steps).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
  });
});
