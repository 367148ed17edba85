// The account panel as the settings screen places it.
import { app } from '../shell/appState';
import { saveLedger } from '../shell/save';
import { getPlatform } from '../../platform';
import { AccountPanelView } from './AccountPanelView';
import { switchAccount } from './switchAccount';

export function AccountPanel() {
  const account = app.account;
  return (
    <AccountPanelView account={account} onSwitch={() => switchAccount(account, getPlatform().dialogs, saveLedger)} />
  );
}
