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

/** A signed-in account, and what the data service says of a stored sign-in once it answers. */
export interface SignedInStart {
  account: TavrelUserAccount;
  check: Promise<StoredSignInCheck>;
}

const CURRENT: StoredSignInCheck = { kind: 'current' };

/**
 * Acts on the background check of a stored sign-in: a suspension replaces the opened app with the
 * suspended screen, a refused token restarts into the sign-in; `stopApp` ends the app first.
 */
export async function followSignInCheck(
  check: StoredSignInCheck,
  stopApp: () => Promise<void>,
  restart: () => void = reloadApp,
): Promise<void> {
  if (check.kind === 'current') return;
  await stopApp();
  if (check.kind === 'signedOut') {
    restart();
    return;
  }
  const cover = document.createElement('div');
  cover.className = 'front-screen';
  document.body.append(cover);
  showSuspended(check, cover);
}

/** Resolves once an account is signed in; never resolves while the account is suspended. */
export async function ensureSignedIn(options: SignInScreenOptions): Promise<SignedInStart> {
  const { container, restart = reloadApp, ...gate } = options;
  const state = await checkSignIn({ ...gate, restart });
  if (state.kind === 'signedIn') {
    const check = state.verify ? state.verify().catch(() => CURRENT) : Promise.resolve(CURRENT);
    return { account: state.account, check };
  }
  if (state.kind === 'suspended') {
    showSuspended(state, container);
    return new Promise<never>(() => {});
  }
  return new Promise((resolve) => {
    const submit = async (...args: Parameters<typeof state.submit>) => {
      const account = await state.submit(...args);
      render(null, container);
      resolve({ account, check: Promise.resolve(CURRENT) });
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
