// "切换账号": keep this account's ledger, then sign out so that another account can sign in.
import type { DialogService } from '../../platform';
import type { TavrelUserAccount } from '../../service/account';
import type { Action, Dispatch } from '../store/appStore';

export const SWITCH_ACCOUNT_QUESTION =
  '确定切换账号吗？\n\n本账号账本会单独保留；其他账号使用各自账本，切换回来可继续查看。';

/** The Ledger as it stands, written once before the account signs out. */
export const ledgerKept: Action<void> = () => ({ save: '当前账号账本已保存' });

/**
 * Stops before signing out when the user says no or the save fails (the save reports its own
 * failure). Signing out is awaited, not an effect: the panel's button stays disabled until it is done.
 */
export async function switchAccount(
  account: Pick<TavrelUserAccount, 'logout'>,
  dialogs: DialogService,
  dispatch: Dispatch,
): Promise<void> {
  if (!(await dialogs.confirm(SWITCH_ACCOUNT_QUESTION))) return;
  if (await dispatch(ledgerKept, undefined)) await account.logout();
}
