// "切换账号": keep this account's ledger, then sign out so that another account can sign in.
import type { DialogService } from '../../platform';
import type { TavrelUserAccount } from '../../service/account';

export const SWITCH_ACCOUNT_QUESTION =
  '确定切换账号吗？\n\n本账号账本会单独保留；其他账号使用各自账本，切换回来可继续查看。';

/** Stops before signing out when the user says no or the save fails (the save reports its own failure). */
export async function switchAccount(
  account: Pick<TavrelUserAccount, 'logout'>,
  dialogs: DialogService,
  saveLedger: (status: string) => Promise<void>,
): Promise<void> {
  if (!(await dialogs.confirm(SWITCH_ACCOUNT_QUESTION))) return;
  await saveLedger('当前账号账本已保存');
  await account.logout();
}
