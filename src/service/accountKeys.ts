// What the phone remembers of the signed-in account: the token in the secure credential
// store, the profile and the device name in the preferences.
import type { Platform } from '../platform';
import { readServiceAccount, type ServiceAccount } from './accountRecord';
import { BACKUP_KEY_CREDENTIAL } from './backupKey';

const accountKey = (name: string) => `tavrel.mobile.account.${name}.v1`;

export const ACCOUNT_KEYS = {
  token: accountKey('account-token'),
  profile: accountKey('account-profile'),
  deviceName: accountKey('account-device-name'),
} as const;

export interface StoredAccount {
  token: string;
  profile: ServiceAccount | null;
  deviceName: string;
}

type AccountStores = Pick<Platform, 'preferences' | 'secureStore'>;

function parseProfile(text: string | null): ServiceAccount | null {
  if (!text) return null;
  try {
    return readServiceAccount(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A value that cannot be read counts as missing: the user then simply signs in again. */
async function readOrEmpty(read: Promise<string | null>): Promise<string> {
  try {
    return (await read) ?? '';
  } catch {
    return '';
  }
}

export async function readStoredAccount({ preferences, secureStore }: AccountStores): Promise<StoredAccount> {
  const [token, profileText, deviceName] = await Promise.all([
    readOrEmpty(secureStore.get(ACCOUNT_KEYS.token)),
    readOrEmpty(preferences.get(ACCOUNT_KEYS.profile)),
    readOrEmpty(preferences.get(ACCOUNT_KEYS.deviceName)),
  ]);
  return { token, profile: parseProfile(profileText), deviceName };
}

export async function storeProfile({ preferences }: AccountStores, account: ServiceAccount): Promise<void> {
  await preferences.set(ACCOUNT_KEYS.profile, JSON.stringify(account));
}

export async function storeSignIn(stores: AccountStores, token: string, account: ServiceAccount, deviceName: string) {
  await stores.secureStore.set(ACCOUNT_KEYS.token, token);
  await storeProfile(stores, account);
  await stores.preferences.set(ACCOUNT_KEYS.deviceName, deviceName);
}

/** Forgets the token, the profile and the opened backup key; the device name stays to prefill the next sign-in. */
export async function forgetSignIn({ preferences, secureStore }: AccountStores): Promise<void> {
  await Promise.all([
    secureStore.remove(ACCOUNT_KEYS.token),
    secureStore.remove(BACKUP_KEY_CREDENTIAL),
    preferences.remove(ACCOUNT_KEYS.profile),
  ]);
}
