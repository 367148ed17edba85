// Start-up's sign-in: shows the sign-in or suspended screen that the gate asks for, in front of the page.
import { h, render } from 'preact';
import { checkSignIn, type SignInGateOptions, type TavrelUserAccount } from '../../service/account';
import { SignInScreen } from './SignInScreen';
import { SuspendedScreen } from './SuspendedScreen';

export interface SignInScreenOptions extends Omit<SignInGateOptions, 'restart'> {
  /** The sign-in or suspended screen renders here; it is left empty once an account is signed in. */
  container: HTMLElement;
  /** Restarts the app after signing out; reloads the page by default. */
  restart?: () => void;
}

const reloadApp = () => window.location.reload();

/** Resolves once an account is signed in; never resolves while the account is suspended. */
export async function ensureSignedIn(options: SignInScreenOptions): Promise<TavrelUserAccount> {
  const { container, restart = reloadApp, ...gate } = options;
  const state = await checkSignIn({ ...gate, restart });
  if (state.kind === 'signedIn') return state.account;
  if (state.kind === 'suspended') {
    render(
      h(SuspendedScreen, {
        message: state.message,
        phone: state.phone,
        onRecheck: state.recheck,
        onSignOut: state.signOut,
      }),
      container,
    );
    return new Promise<never>(() => {});
  }
  return new Promise((resolve) => {
    const submit = async (...args: Parameters<typeof state.submit>) => {
      const account = await state.submit(...args);
      render(null, container);
      resolve(account);
    };
    render(h(SignInScreen, { deviceName: state.deviceName, onSubmit: submit }), container);
  });
}
