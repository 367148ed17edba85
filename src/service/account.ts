// The sign-in gate and the signed-in account.
//
// The start stage calls, once the device code is known:
//
//   ensureSignedIn({
//     container,          // HTMLElement in front of the page; the sign-in or suspended screen renders here
//     platform,           // Platform (src/platform)
//     deviceCode,         // 'ABCD-EF01-2345'
//     platformName,       // 'android' | 'ios'
//     appVersion,         // '1.5.2'
//     defaultDeviceName,  // manufacturer and model, else '我的iPhone' / '我的Android手机'
//     restart?,           // () => void, default location.reload(): restarts the app after signing out
//   }): Promise<TavrelUserAccount>
//
// It resolves once an account is signed in (the container is left empty then) and never
// resolves while the account is suspended.
import { h, render } from 'preact';
import { getPlatform, type Platform } from '../platform';
import { fetchCurrentAccount, requestSignIn, requestSignOut, type SignInMode } from './accountApi';
import { forgetSignIn, readStoredAccount, storeProfile, storeSignIn } from './accountKeys';
import type { ServiceAccount } from './accountRecord';
import { ACCOUNT_SUSPENDED_STATUS, ServiceError } from './request';
import { SignInScreen, type SignInSubmission } from '../app/account/SignInScreen';
import { signInDeviceName } from './signInRules';
import { SuspendedScreen } from '../app/account/SuspendedScreen';

/** The signed-in account: the data service's account object plus this device's sign-in. */
export interface TavrelUserAccount extends ServiceAccount {
  accountToken: string;
  deviceCode: string;
  deviceName: string;
  /** Signs out with this token and restarts the app. */
  logout: () => Promise<void>;
}

type EligibilityFields = Partial<Pick<TavrelUserAccount, 'accountToken' | 'role' | 'deviceCode'>> | null | undefined;

export function isAiEligible(account: EligibilityFields): boolean {
  return Boolean(account?.accountToken);
}

export function isMerchantEligible(account: EligibilityFields): boolean {
  return (account?.role === 'merchant' || account?.role === 'admin') && isAiEligible(account);
}

export function isTeamEligible(account: EligibilityFields): boolean {
  return isMerchantEligible(account) && Boolean(account?.deviceCode);
}

export interface SignInGateOptions {
  container: HTMLElement;
  platform: Platform;
  deviceCode: string;
  platformName: 'android' | 'ios';
  appVersion: string;
  defaultDeviceName: string;
  restart?: () => void;
}

export interface SignOutOptions {
  platform?: Platform;
  restart?: () => void;
}

const reloadApp = () => window.location.reload();

const SAVE_FAILED_TEXT = '无法在本机保存登录信息，请检查存储空间后重试。';

/** Forgets this device's sign-in and restarts the app; works without the network. */
export async function signOut(token: string, { platform = getPlatform(), restart = reloadApp }: SignOutOptions = {}) {
  // Forget first: an unreachable service must not keep the token on the phone.
  await forgetSignIn(platform);
  await requestSignOut(token).catch(() => undefined);
  restart();
}

export async function ensureSignedIn(options: SignInGateOptions): Promise<TavrelUserAccount> {
  const { container, platform, deviceCode, restart = reloadApp } = options;
  const stored = await readStoredAccount(platform);
  const deviceName = signInDeviceName(stored.deviceName, options.defaultDeviceName);

  const signedIn = (account: ServiceAccount, token: string, name: string): TavrelUserAccount => ({
    ...account,
    accountToken: token,
    deviceCode,
    deviceName: name,
    logout: () => signOut(token, { platform, restart }),
  });

  if (stored.token && stored.profile) {
    try {
      const account = await fetchCurrentAccount(stored.token);
      if (!account) return signedIn(stored.profile, stored.token, deviceName);
      // A profile that cannot be refreshed now is refreshed at the next start.
      await storeProfile(platform, account).catch(() => undefined);
      return signedIn(account, stored.token, deviceName);
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      if (error.isNetworkFailure) return signedIn(stored.profile, stored.token, deviceName);
      if (error.status === ACCOUNT_SUSPENDED_STATUS) {
        const { token, profile } = stored;
        render(
          h(SuspendedScreen, {
            message: error.message,
            phone: profile.phone,
            onRecheck: restart,
            onSignOut: () => signOut(token, { platform, restart }),
          }),
          container,
        );
        return new Promise<never>(() => {});
      }
      // The service no longer knows the token: sign in afresh (a later sign-in overwrites it anyway).
      await forgetSignIn(platform).catch(() => undefined);
    }
  }

  return new Promise((resolve) => {
    const submit = async (mode: SignInMode, submission: SignInSubmission) => {
      const { token, account } = await requestSignIn(mode, {
        ...submission,
        deviceCode,
        platform: options.platformName,
        appVersion: options.appVersion,
      });
      try {
        await storeSignIn(platform, token, account, submission.deviceName);
      } catch {
        throw new Error(SAVE_FAILED_TEXT);
      }
      render(null, container);
      resolve(signedIn(account, token, submission.deviceName));
    };
    render(h(SignInScreen, { deviceName, onSubmit: submit }), container);
  });
}
