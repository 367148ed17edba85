// The opened backup key on this device: only in the secure credential store, tagged with its
// account, and gone at sign-out.
import type { Platform } from '../platform';
import { requestBackupKey } from './backupApi';
import {
  fromBase64,
  newBackupKey,
  toBase64,
  unwrapBackupKey,
  wrapBackupKey,
  type WrappedBackupKey,
} from './backupCrypto';

export const BACKUP_KEY_CREDENTIAL = 'tavrel.backup.key.v1';

type SecureStore = Pick<Platform, 'secureStore'>;

/** This account's opened key, or null when the device holds none (or one of another account). */
export async function storedBackupKey(
  { secureStore }: SecureStore,
  accountId: string,
): Promise<Uint8Array<ArrayBuffer> | null> {
  let text: string | null;
  try {
    text = await secureStore.get(BACKUP_KEY_CREDENTIAL);
  } catch {
    return null;
  }
  const [owner, key] = (text ?? '').split(':');
  if (!key || owner !== encodeURIComponent(accountId)) return null;
  try {
    const raw = fromBase64(key);
    return raw.length === 32 ? raw : null;
  } catch {
    return null;
  }
}

export function forgetBackupKey({ secureStore }: SecureStore): Promise<void> {
  return secureStore.remove(BACKUP_KEY_CREDENTIAL);
}

const sameRecord = (a: WrappedBackupKey, b: WrappedBackupKey) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Opens the account's backup key with its password (checked by the service first), making it when
 * the account has none; a device that loses the race to make it opens the one stored. The opened
 * key goes into the secure store.
 */
export async function openBackupKey(
  platform: SecureStore,
  token: string,
  accountId: string,
  password: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const stored = await requestBackupKey(token, password);
  let key: Uint8Array<ArrayBuffer>;
  if (stored) {
    key = await unwrapBackupKey(stored, password);
  } else {
    const made = newBackupKey();
    const candidate = await wrapBackupKey(made, password);
    const kept = await requestBackupKey(token, password, candidate);
    if (!kept) throw new Error('云端备份密钥未能保存，请稍后重试');
    key = sameRecord(kept, candidate) ? made : await unwrapBackupKey(kept, password);
  }
  await platform.secureStore.set(BACKUP_KEY_CREDENTIAL, `${encodeURIComponent(accountId)}:${toBase64(key)}`);
  return key;
}
