// The full screens of the one-writer rule: this account is open in another window, or was taken over by one.
import { useState } from 'preact/hooks';
import './shell.css';

/** A second window on the same account, until the user asks to continue here. */
export function AccountInUseScreen({ onContinue }: { onContinue: () => void }) {
  const [asked, setAsked] = useState(false);
  return (
    <div id="accountInUseScreen" class="front-screen" role="alertdialog" aria-labelledby="accountInUseTitle">
      <div class="front-panel">
        <h1 id="accountInUseTitle">这个账号已在另一个窗口打开</h1>
        <button
          type="button"
          class="button primary"
          disabled={asked}
          onClick={() => {
            setAsked(true);
            onContinue();
          }}
        >
          在此窗口继续
        </button>
      </div>
    </div>
  );
}

/** The window that handed its Ledger over: it writes nothing more. */
export function HandedOverScreen() {
  return (
    <div class="front-panel">
      <h1 id="handedOverTitle">已在另一个窗口继续使用</h1>
      <button type="button" class="button primary" onClick={() => window.location.reload()}>
        重新载入
      </button>
    </div>
  );
}
