// Start-up's sign-in: shows the sign-in or suspended screen that the gate asks for, in front of the page.
import { h, render } from 'preact';
import {
  checkSignIn,
  type SignInGateOptions,
  type StoredSignInCheck,
  type SuspendedState,
  type TavrelUserAccount,
} from '../../service/account';
import { SignInScreen } from './SignInScreen';
import { SuspendedScreen } from './SuspendedScreen';

export interface SignInScreenOptions extends Omit<SignInGateOptions, 'restart'> {
  /** The sign-in or suspended screen renders here; it is left empty once an account is signed in. */
  container: HTMLElement;
  /** Restarts the app after signing out; reloads the page by default. */
  restart?: () => void;
}

const reloadApp = () => window.location.reload();

function showSuspended(state: SuspendedState, container: HTMLElement): void {
  render(
    h(SuspendedScreen, {
      message: state.message,
      phone: state.phone,
      onRecheck: state.recheck,
      onSignOut: state.signOut,
    }),
    container,
  );
}

/** A suspension found after the book opened covers the page, as at start. */
function suspendedCover(): HTMLElement {
  const cover = document.createElement('div');
  cover.className = 'front-screen';
  document.body.append(cover);
  return cover;
}

function followCheck(check: StoredSignInCheck, restart: () => void): void {
  if (check.kind === 'suspended') showSuspended(check, suspendedCover());
  else if (check.kind === 'signedOut') restart();
}

/** Resolves once an account is signed in; never resolves while the account is suspended. */
export async function ensureSignedIn(options: SignInScreenOptions): Promise<TavrelUserAccount> {
  const { container, restart = reloadApp, ...gate } = options;
  const state = await checkSignIn({ ...gate, restart });
  if (state.kind === 'signedIn') {
    state
      .verify?.()
      .then((check) => followCheck(check, restart))
      .catch(() => undefined);
    return state.account;
  }
  if (state.kind === 'suspended') {
    showSuspended(state, container);
    return new Promise<never>(() => {});
  }
  return new Promise((resolve) => {
    const submit = async (...args: Parameters<typeof state.submit>) => {
      const account = await state.submit(...args);
      render(null, container);
      resolve(account);
    };
    render(
      h(SignInScreen, {
        deviceName: state.deviceName,
        onSubmit: submit,
        isOnline: () => gate.platform.connectivity.isOnline(),
      }),
      container,
    );
  });
}
