// Sign in or register with the same fields, placeholders and buttons as the merchant app.
import type { TargetedSubmitEvent } from 'preact';
import { useState } from 'preact/hooks';
import { customerSignIn, type CustomerSignIn } from '../service/customerApp';
import {
  cleanPhoneInput,
  credentialsError,
  MODE_TEXTS,
  PASSWORD_MAX_LENGTH,
  signInFailureText,
} from '../service/signInRules';

/**
 * The mode selects the texts, the credential check and the call to the service; the confirmation
 * field is drawn only for register.
 */
type Mode = 'login' | 'register';

interface SignInFormProps {
  /** "向{店名}下单" for the link's merchant; empty without a link. */
  heading: string;
  /**
   * Returns a promise because the form awaits it: a failure while the parent takes over the
   * sign-in appears in this form like a failed call.
   */
  onSignedIn: (signIn: CustomerSignIn) => Promise<void>;
}

/**
 * Holds the fields and runs one attempt at a time; what happens to the resulting token is left to
 * the parent.
 */
export function SignInForm({ heading, onSignedIn }: SignInFormProps) {
  const [mode, setMode] = useState<Mode>('login');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: TargetedSubmitEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event.preventDefault();
    if (busy) return;
    // The form turns off the browser's own validation, so this check supplies the message, and bad
    // input is reported without a call to the service.
    const error = credentialsError(mode, { phone, password, confirmation });
    if (error) {
      setStatus(error);
      return;
    }
    setBusy(true);
    setStatus(MODE_TEXTS[mode].busy);
    try {
      // Signing in and handing over the result share one try, so either failure ends in the same
      // status line.
      await onSignedIn(await customerSignIn(mode, phone, password));
    } catch (failure) {
      // The form is released only on failure. After success it stays busy until the parent moves
      // to the signed-in stage and removes it, so the button cannot start a second attempt in
      // between.
      setBusy(false);
      setStatus(signInFailureText(failure));
    }
  };

  return (
    <form class="c-card c-sign-in" onSubmit={(event) => void submit(event)} noValidate>
      <h1 class="c-title">用户下单</h1>
      {heading && <p class="c-merchant">{heading}</p>}
      <div class="c-tabs" role="tablist">
        {(['login', 'register'] as const).map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={tab === mode}
            class={tab === mode ? 'selected' : undefined}
            onClick={() => {
              // Phone and password stay when the tab changes, so they need not be typed again;
              // only the message of the previous attempt is dropped.
              setMode(tab);
              setStatus('');
            }}
          >
            {MODE_TEXTS[tab].tab}
          </button>
        ))}
      </div>
      <label class="c-field">
        <span>手机号</span>
        <input
          type="text"
          inputMode="numeric"
          autoComplete="username"
          placeholder="请输入11位手机号"
          value={phone}
          onInput={(event) => setPhone(cleanPhoneInput(event.currentTarget.value))}
        />
      </label>
      <label class="c-field">
        <span>密码</span>
        <input
          type="password"
          autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
          maxLength={PASSWORD_MAX_LENGTH}
          placeholder="请输入至少6位密码"
          value={password}
          onInput={(event) => setPassword(event.currentTarget.value)}
        />
      </label>
      {mode === 'register' && (
        <label class="c-field">
          <span>确认密码</span>
          <input
            type="password"
            autoComplete="new-password"
            maxLength={PASSWORD_MAX_LENGTH}
            placeholder="请再次输入密码"
            value={confirmation}
            onInput={(event) => setConfirmation(event.currentTarget.value)}
          />
        </label>
      )}
      <p class="c-status" role="status">
        {status}
      </p>
      <button type="submit" class="c-button primary" disabled={busy}>
        {MODE_TEXTS[mode].button}
      </button>
    </form>
  );
}
