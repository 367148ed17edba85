// The account panel of the settings screen, drawn from the signed-in account.
import { useState } from 'preact/hooks';
import type { TavrelUserAccount } from '../../service/account';
import './account.css';

export interface AccountPanelViewProps {
  account: Pick<TavrelUserAccount, 'phone' | 'deviceName'>;
  onSwitch: () => Promise<void>;
}

export function AccountPanelView({ account, onSwitch }: AccountPanelViewProps) {
  const [switching, setSwitching] = useState(false);

  const switchNow = async () => {
    setSwitching(true);
    try {
      await onSwitch();
    } catch {
      // A failed save has shown its own toast; the account stays signed in.
    }
    // Reached when the user said no or the save failed; a sign-out restarts the app.
    setSwitching(false);
  };

  return (
    <section class="account-panel" aria-labelledby="accountPanelTitle">
      <h3 id="accountPanelTitle">用户账号</h3>
      <dl class="account-facts">
        <dt>手机号账号</dt>
        <dd>{account.phone || '—'}</dd>
        <dt>本机名称</dt>
        <dd>{account.deviceName || '本机'}</dd>
      </dl>
      <button type="button" class="account-secondary" onClick={() => void switchNow()} disabled={switching}>
        切换账号
      </button>
      <p class="account-note">
        每个账号的账本在本机分开保存，切换回原账号后仍可继续查看。本地识别无需登录；AI识别和团队同步需要登录账号。
      </p>
    </section>
  );
}
