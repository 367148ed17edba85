// The sign-in gate and the signed-in account. The gate only decides; the start-up shows the screen
// that its answer asks for.
import type { Platform } from '../platform';
import { fetchCurrentAccount, requestSignIn, requestSignOut, type SignInMode } from './accountApi';
import { forgetSignIn, readStoredAccount, storeProfile, storeSignIn } from './accountKeys';
import type { ServiceAccount } from './accountRecord';
import { openBackupKey } from './backupKey';
import { ACCOUNT_SUSPENDED_STATUS, ServiceError } from './request';
import { signInDeviceName } from './signInRules';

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
  platform: Platform;
  deviceCode: string;
  platformName: 'android' | 'ios';
  appVersion: string;
  defaultDeviceName: string;
  /** Restarts the app after signing out. */
  restart: () => void;
}

/** What a sign-in form submits; the device code and app version come from the gate. */
export interface SignInSubmission {
  phone: string;
  password: string;
  /** Trimmed. */
  deviceName: string;
}

export interface SuspendedState {
  kind: 'suspended';
  message: string;
  phone: string;
  recheck: () => void;
  signOut: () => Promise<void>;
}

/** What the background check of a stored sign-in found. */
export type StoredSignInCheck = { kind: 'current' } | { kind: 'signedOut' } | SuspendedState;

export type SignInState =
  | {
      kind: 'signedIn';
      account: TavrelUserAccount;
      /** Checks a stored sign-in with the data service; absent after signing in just now. */
      verify?: () => Promise<StoredSignInCheck>;
    }
  | SuspendedState
  | {
      kind: 'signIn';
      deviceName: string;
      /** Resolves with the account once the sign-in is stored; throws the text to show otherwise. */
      submit: (mode: SignInMode, submission: SignInSubmission) => Promise<TavrelUserAccount>;
    };

const SAVE_FAILED_TEXT = '无法在本机保存登录信息，请检查存储空间后重试。';

async function verifyStoredSignIn(
  platform: Platform,
  token: string,
  phone: string,
  restart: () => void,
): Promise<StoredSignInCheck> {
  try {
    const account = await fetchCurrentAccount(token);
    // A profile that cannot be refreshed now is refreshed at the next start.
    await storeProfile(platform, account).catch(() => undefined);
    return { kind: 'current' };
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    // A reply without an account says nothing against the stored one.
    if (error.kind === 'malformed') return { kind: 'current' };
    if (error.status === ACCOUNT_SUSPENDED_STATUS) {
      return {
        kind: 'suspended',
        message: error.message,
        phone,
        recheck: restart,
        signOut: () => signOut(token, platform, restart),
      };
    }
    // Only a token the service refuses is forgotten: an outage or a lost network keeps the sign-in.
    if (!error.refusesSignIn) return { kind: 'current' };
    await forgetSignIn(platform).catch(() => undefined);
    return { kind: 'signedOut' };
  }
}

/** Forgets this device's sign-in and restarts the app; works without the network. */
async function signOut(token: string, platform: Platform, restart: () => void): Promise<void> {
  // Forget first: an unreachable service must not keep the token on the phone.
  await forgetSignIn(platform);
  await requestSignOut(token).catch(() => undefined);
  restart();
}

export async function checkSignIn(options: SignInGateOptions): Promise<SignInState> {
  const { platform, deviceCode, restart } = options;
  const stored = await readStoredAccount(platform);
  const deviceName = signInDeviceName(stored.deviceName, options.defaultDeviceName);

  const signedIn = (account: ServiceAccount, token: string, name: string): TavrelUserAccount => ({
    ...account,
    accountToken: token,
    deviceCode,
    deviceName: name,
    logout: () => signOut(token, platform, restart),
  });

  if (stored.token && stored.profile) {
    const { token, profile } = stored;
    // The book opens at once, also offline or on a weak network; the account is checked meanwhile.
    return {
      kind: 'signedIn',
      account: signedIn(profile, token, deviceName),
      verify: () => verifyStoredSignIn(platform, token, profile.phone, restart),
    };
  }

  const submit = async (mode: SignInMode, submission: SignInSubmission): Promise<TavrelUserAccount> => {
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
    // The password is at hand only now: the cloud backup's key is opened with it (or made). A
    // failure leaves the backup asking for the password in its panel, and the sign-in goes on.
    await openBackupKey(platform, token, account.userId, submission.password).catch(() => undefined);
    return signedIn(account, token, submission.deviceName);
  };
  return { kind: 'signIn', deviceName, submit };
}
