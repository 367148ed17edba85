// What the device remembers of its cloud backup, per account, in the phone's preferences: its line
// of versions when it has no device code, the last backup it made, the auto-backup switch, and a
// sign-in offer the user put off.
import * as v from 'valibot';
import type { Platform } from '../platform';
import type { TavrelUserAccount } from './account';
import { isMerchantEligible } from './account';

type Preferences = Pick<Platform, 'preferences'>;

const key = (name: string, accountId: string) => `tavrel.backup.${name}.v1.${encodeURIComponent(accountId)}`;

const lastBackupSchema = v.object({ at: v.string(), orderCount: v.number() });
export type LastBackup = v.InferOutput<typeof lastBackupSchema>;

async function readText({ preferences }: Preferences, name: string, accountId: string): Promise<string> {
  try {
    return (await preferences.get(key(name, accountId))) ?? '';
  } catch {
    return '';
  }
}

/**
 * This device's line of versions: its device code, which the service knows from the sign-in
 * already, and which a restored book does not carry over; a random one kept in the preferences
 * when there is no code.
 */
export async function backupLine(platform: Preferences, accountId: string, deviceCode: string): Promise<string> {
  if (/^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/.test(deviceCode)) return deviceCode;
  const stored = await readText(platform, 'line', accountId);
  if (/^[A-Za-z0-9-]{8,64}$/.test(stored)) return stored;
  const line = crypto.randomUUID();
  await platform.preferences.set(key('line', accountId), line);
  return line;
}

export async function readLastBackup(platform: Preferences, accountId: string): Promise<LastBackup | null> {
  try {
    const parsed = v.safeParse(lastBackupSchema, JSON.parse(await readText(platform, 'last', accountId)));
    return parsed.success ? parsed.output : null;
  } catch {
    return null;
  }
}

export function storeLastBackup(platform: Preferences, accountId: string, last: LastBackup): Promise<void> {
  return platform.preferences.set(key('last', accountId), JSON.stringify(last));
}

/** On unless switched off; a signed-in merchant or admin account starts with it on. */
export async function readAutoBackup(platform: Preferences, account: TavrelUserAccount): Promise<boolean> {
  const stored = await readText(platform, 'auto', account.userId);
  if (stored === 'on' || stored === 'off') return stored === 'on';
  return isMerchantEligible(account);
}

export function storeAutoBackup(platform: Preferences, accountId: string, on: boolean): Promise<void> {
  return platform.preferences.set(key('auto', accountId), on ? 'on' : 'off');
}

/** The version whose sign-in offer was answered "暂不"; it is not offered again. */
export function readDeclinedOffer(platform: Preferences, accountId: string): Promise<string> {
  return readText(platform, 'declined', accountId);
}

export function storeDeclinedOffer(platform: Preferences, accountId: string, versionId: string): Promise<void> {
  return platform.preferences.set(key('declined', accountId), versionId);
}
