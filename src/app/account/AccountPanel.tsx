// The account panel as the settings screen places it.
import { useAppStore } from '../store/storeContext';
import { getPlatform } from '../../platform';
import { AccountPanelView } from './AccountPanelView';
import { switchAccount } from './switchAccount';

/**
 * The platform is looked up at each click, not while rendering. Returning switchAccount's promise
 * lets the view keep its button disabled until the switch settles.
 */
export function AccountPanel() {
  const { state, dispatch } = useAppStore();
  const account = state.account;
  return (
    <AccountPanelView account={account} onSwitch={() => switchAccount(account, getPlatform().dialogs, dispatch)} />
  );
}
