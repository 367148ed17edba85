// Shown instead of the app while the data service reports the account as suspended.
import { useState } from 'preact/hooks';
import { withoutMarkupCharacters } from '../../service/signInRules';
import './account.css';

/**
 * Both callbacks come from the gate. onRecheck returns nothing, so its result has to arrive by
 * other means, such as a restart; onSignOut has to reject when it fails, because a rejection is
 * the only thing that brings the buttons back.
 */
export interface SuspendedScreenProps {
  /** The failure text of the account check. */
  message: string;
  phone: string;
  onRecheck: () => void;
  onSignOut: () => Promise<void>;
}

function LockMark() {
  return (
    <svg class="account-brand lock" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="currentColor" stroke-width="2" />
    </svg>
  );
}

export function SuspendedScreen({ message, phone, onRecheck, onSignOut }: SuspendedScreenProps) {
  const [signingOut, setSigningOut] = useState(false);
  const [failure, setFailure] = useState('');

  // Success has no branch here: signingOut stays true, so both buttons remain disabled until the
  // caller restarts the app. That prevents a second sign-out or a recheck from running into the
  // first.
  const signOut = async () => {
    setSigningOut(true);
    // Drops the text of an earlier failed attempt, so a retry does not run under a stale error.
    setFailure('');
    try {
      await onSignOut();
    } catch {
      // A failed sign-out leaves the user on this screen, so the buttons have to work again for
      // another try.
      setSigningOut(false);
      setFailure('退出失败，请稍后重试。');
    }
  };

  return (
    <div class="account-gate" role="dialog" aria-modal="true" aria-labelledby="suspendedTitle">
      <section class="account-card">
        <LockMark />
        <p class="account-kicker">账号状态</p>
        <h1 id="suspendedTitle" class="account-title">
          此账号已暂停使用
        </h1>
        <p class="account-message">{withoutMarkupCharacters(message)}</p>
        <dl class="account-facts">
          <dt>手机号账号</dt>
          <dd>{phone || '—'}</dd>
        </dl>
        {failure && (
          <p class="account-status" role="status">
            {failure}
          </p>
        )}
        <div class="account-actions">
          <button type="button" class="account-submit" onClick={onRecheck} disabled={signingOut}>
            重新联网检查
          </button>
          <button type="button" class="account-secondary" onClick={() => void signOut()} disabled={signingOut}>
            {signingOut ? '正在退出…' : '退出这个账号'}
          </button>
        </div>
        <p class="account-hint">锁定不会删除本机数据；管理员解锁后重新检查即可恢复。</p>
      </section>
    </div>
  );
}
