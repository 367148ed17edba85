// The sign-in screen in front of everything until an account is signed in.
import type { TargetedEvent, TargetedSubmitEvent } from 'preact';
import { useState } from 'preact/hooks';
import { LabelledInput, type LabelledInputProps } from '../shell/LabelledInput';
import type { SignInSubmission } from '../../service/account';
import type { SignInMode } from '../../service/accountApi';
import {
  cleanPhoneInput,
  DEVICE_NAME_MAX_LENGTH,
  deviceNamePrefill,
  FIRST_HINT,
  MODE_TEXTS,
  PASSWORD_MAX_LENGTH,
  signInFailureText,
  signInFormError,
  type SignInFields,
} from '../../service/signInRules';
import './account.css';

export interface SignInScreenProps {
  /**
   * A suggestion for the device name field; the user can change it before submitting.
   */
  deviceName: string;
  /** Resolves once signed in (the gate then removes the screen); a rejection's text goes on the status line. */
  onSubmit: (mode: SignInMode, submission: SignInSubmission) => Promise<void>;
  /** Signing in needs the network: without one the form says so and sends nothing. */
  isOnline?: () => boolean;
}

/**
 * Sets the order of the tabs, login first.
 */
const MODES: readonly SignInMode[] = ['login', 'register'];

/**
 * The props are spread last, so a `fieldClass` among them would replace the default one.
 */
function AccountField(props: LabelledInputProps) {
  return <LabelledInput fieldClass="account-field" {...props} />;
}

/**
 * Holds the whole form in local state. A submit passes the form rules, then the network check, and
 * only then reaches `onSubmit`; a failure at any of these steps ends as text on the status line
 * with the form still usable.
 */
export function SignInScreen({ deviceName, onSubmit, isOnline = () => true }: SignInScreenProps) {
  const [mode, setMode] = useState<SignInMode>('login');
  // Shown until a tab is first clicked. From then on the hint comes from MODE_TEXTS, also when the
  // user returns to login.
  const [hint, setHint] = useState(FIRST_HINT);
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // The initializer runs once, on mount, so a later change of the `deviceName` prop does not
  // overwrite what the user has typed.
  const [fields, setFields] = useState<SignInFields>(() => ({
    phone: '',
    password: '',
    confirmation: '',
    deviceName: deviceNamePrefill(deviceName),
  }));

  // The status is cleared because an error found under one mode need not apply to the other. The
  // typed fields are kept, so a phone number entered under login is still there under register.
  const chooseMode = (next: SignInMode) => {
    setMode(next);
    setHint(MODE_TEXTS[next].hint);
    setStatus('');
  };

  // Builds the input handler for one field. `clean` runs before the value is stored, so the state,
  // the input and the submission all see the cleaned text; without it the text is kept as typed.
  const onField =
    (name: keyof SignInFields, clean: (value: string) => string = (value) => value) =>
    (event: TargetedEvent<HTMLInputElement>) => {
      // Read here and not inside the updater, which may run after the event is over, when
      // `currentTarget` is no longer set.
      const value = clean(event.currentTarget.value);
      // Merging into the current state keeps both values when two fields change before the next
      // render, as when a password manager fills phone and password together.
      setFields((current) => ({ ...current, [name]: value }));
    };

  const submit = async (event: TargetedSubmitEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Backs up the disabled button: a submit event that arrives during a running sign-in is
    // dropped.
    if (busy) return;
    // The form rules come before the network check, so an offline user still hears about a
    // mistyped field first. Both checks return before `busy` is set, which leaves the button
    // enabled.
    const error = signInFormError(mode, fields);
    if (error) {
      setStatus(error);
      return;
    }
    // Asked at each submit, so a connection that has come back counts without reopening the
    // screen.
    if (!isOnline()) {
      setStatus('登录需要联网');
      return;
    }
    setBusy(true);
    setStatus(MODE_TEXTS[mode].busy);
    try {
      // The confirmation stays behind, as it only serves the form check. The device name loses its
      // outer spaces, while the password is passed on exactly as typed.
      await onSubmit(mode, { phone: fields.phone, password: fields.password, deviceName: fields.deviceName.trim() });
    } catch (failure) {
      // Only a failure clears `busy`. After a success the button stays disabled until the screen
      // is removed, so the same form cannot be sent twice in between.
      setBusy(false);
      setStatus(signInFailureText(failure));
    }
  };

  return (
    <div class="account-gate" role="dialog" aria-modal="true" aria-labelledby="signInTitle">
      <form class="account-card" onSubmit={(event) => void submit(event)} noValidate>
        <div class="account-brand" aria-hidden="true">
          T
        </div>
        <p class="account-kicker">用户账号 · 手机与电脑统一身份</p>
        <h1 id="signInTitle" class="account-title">
          {mode === 'register' ? '注册Tavrel' : '登录Tavrel'}
        </h1>
        <div class="account-tabs" role="tablist">
          {MODES.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              class={tab === mode ? 'selected' : undefined}
              aria-selected={tab === mode}
              onClick={() => chooseMode(tab)}
            >
              {MODE_TEXTS[tab].tab}
            </button>
          ))}
        </div>
        {/* No maxLength: a pasted "138 0013 8000" must keep all its digits; the cleaning cuts to 11. */}
        <AccountField
          label="手机号账号"
          name="phone"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="username"
          placeholder="请输入11位手机号"
          value={fields.phone}
          onInput={onField('phone', cleanPhoneInput)}
        />
        <AccountField
          label="密码"
          name="password"
          type="password"
          autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
          maxLength={PASSWORD_MAX_LENGTH}
          placeholder="请输入至少6位密码"
          value={fields.password}
          onInput={onField('password')}
        />
        {mode === 'register' && (
          <AccountField
            label="确认密码"
            name="confirmation"
            type="password"
            autoComplete="new-password"
            maxLength={PASSWORD_MAX_LENGTH}
            placeholder="请再次输入密码"
            value={fields.confirmation}
            onInput={onField('confirmation')}
          />
        )}
        <AccountField
          label="设备名称（后台识别用）"
          name="deviceName"
          type="text"
          autoComplete="off"
          maxLength={DEVICE_NAME_MAX_LENGTH}
          placeholder="例如：李总的手机"
          value={fields.deviceName}
          onInput={onField('deviceName')}
        />
        <p class="account-status" role="status" aria-live="polite">
          {status}
        </p>
        <button type="submit" class="account-submit" disabled={busy}>
          {MODE_TEXTS[mode].button}
        </button>
        <p class="account-hint">{hint}</p>
      </form>
    </div>
  );
}
