// The cloud backup while the app runs: quiet backups a while after changes, "立即备份", the
// version list and its restore, and the offer of a backup to an empty book at sign-in. Its state
// is a slice of the one state and the preferences, never the Ledger (a backup must not change what
// it backs up).
import { backupFileName, backupFileText, BACKUP_MIME_TYPE } from '../../ledger/backupFile';
import type { Ledger } from '../../ledger/types';
import { REGION_KEYS } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { fetchVersions, type CloudVersion } from '../../service/backupApi';
import { BackupKeyError, backupKeys, DamagedBackupError } from '../../service/backupCrypto';
import { openBackupKey, storedBackupKey } from '../../service/backupKey';
import {
  backupLine,
  readAutoBackup,
  readDeclinedOffer,
  readLastBackup,
  storeAutoBackup,
  storeDeclinedOffer,
  storeLastBackup,
  type LastBackup,
} from '../../service/backupPreferences';
import { IDLE_BACKUP_CLOCK, isBackupDue, type BackupClock } from '../../service/backupSchedule';
import { serviceBaseUrl } from '../../service/config';
import { importedLedgerRecord } from '../../settings/backupImport';
import { CloudBackupWriter, readCloudVersion } from '../../service/cloudBackup';
import { ServiceError } from '../../service/request';
import { checkRestoredMember } from '../../service/team';
import { isTeamEligible } from '../../service/account';
import { namesTeamMember, restoredForTeam } from '../../team/restoredTeam';
import { renderAll } from '../shell/redraw';
import { saveFailedText } from '../shell/save';
import { showToast } from '../shell/toast';
import type { Action } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { defineSlice, readSlice, writeSlice } from '../store/slices';

export const NEEDS_PASSWORD_TEXT = '请输入账号密码以开启云端备份';
const OFFLINE_TEXT = '网络不可用，恢复联网后会自动重试';
const BACKUP_FILE_FAILED = '无法先保存当前账本的备份文件，未恢复云端备份';
const RESTORE_REFUSED = '云端备份无法恢复：';
export const RESTORE_QUESTION = '从云端恢复会覆盖本机全部地区的数据，当前账本会先下载为备份文件。是否继续？';

export interface CloudBackupState {
  ready: boolean;
  busy: '' | 'backup' | 'restore' | 'list' | 'password';
  last: LastBackup | null;
  auto: boolean;
  needsPassword: boolean;
  /** The reason of the last failure, shown in the panel until the next success. */
  error: string;
  /** The versions on the service, once "从云端恢复" listed them. */
  versions: CloudVersion[] | null;
  damaged: ReadonlySet<string>;
  /** A backup offered to an empty book at sign-in. */
  offer: CloudVersion | null;
}

/** What the backups of this run need between calls: the key, the writer that knows what it sent, and the schedule. */
interface CloudBackupRun {
  key: Uint8Array<ArrayBuffer> | null;
  /** Made at the first backup of the run: nothing is written before one is due. */
  writer: CloudBackupWriter | null;
  clock: BackupClock;
  /** The committed Ledger as last looked at: a new one is a change. */
  seen: Ledger | null;
}

const shown = defineSlice<CloudBackupState>('cloudBackup', () => ({
  ready: false,
  busy: '',
  last: null,
  auto: false,
  needsPassword: false,
  error: '',
  versions: null,
  damaged: new Set(),
  offer: null,
}));

const running = defineSlice<CloudBackupRun>('cloudBackupRun', () => ({
  key: null,
  writer: null,
  clock: IDLE_BACKUP_CLOCK,
  seen: null,
}));

export function cloudBackupState(): Readonly<CloudBackupState> {
  return readSlice(currentState(), shown);
}

const run = () => readSlice(currentState(), running);
const setRun = (changes: Partial<CloudBackupRun>) => writeSlice(currentState(), running, changes);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function failureText(error: unknown): string {
  if (error instanceof ServiceError && error.isNetworkFailure) return OFFLINE_TEXT;
  return errorText(error);
}

function change(next: Partial<CloudBackupState>): void {
  writeSlice(currentState(), shown, next);
  renderAll();
}

/** A book without any order or draw: nothing would be lost by restoring over it. */
export function isEmptyBook(ledger: Ledger): boolean {
  return REGION_KEYS.every((region) => {
    const book = ledger.regions[region];
    return book.orders.length === 0 && book.draws.length === 0;
  });
}

async function openWriter(key: Uint8Array<ArrayBuffer>): Promise<CloudBackupWriter> {
  const platform = getPlatform();
  return new CloudBackupWriter({
    token: currentState().account.accountToken,
    keys: await backupKeys(key),
    line: await backupLine(platform, currentState().account.userId, currentState().account.deviceCode),
    deviceName: currentState().account.deviceName || '本机',
  });
}

/** At start: what the device remembers, whether it holds the key, and the offer to an empty book. */
export async function startCloudBackup(): Promise<void> {
  const platform = getPlatform();
  const { userId } = currentState().account;
  const [key, last, auto] = await Promise.all([
    storedBackupKey(platform, userId),
    readLastBackup(platform, userId),
    readAutoBackup(platform, currentState().account),
  ]);
  const seen = currentState().store.committed();
  setRun({
    key,
    writer: null,
    seen,
    // A book never backed up from here is sent at the first due moment.
    clock: { ...IDLE_BACKUP_CLOCK, changedAt: last || !seen || isEmptyBook(seen) ? null : platform.now().getTime() },
  });
  change({ ready: true, last, auto, needsPassword: !key });
  if (key && isEmptyBook(currentState().ledger)) await offerBackup();
}

async function offerBackup(): Promise<void> {
  const platform = getPlatform();
  try {
    const [{ versions }, declined] = await Promise.all([
      fetchVersions(currentState().account.accountToken),
      readDeclinedOffer(platform, currentState().account.userId),
    ]);
    const newest = versions.find((version) => version.orderCount > 0);
    if (newest && newest.id !== declined && isEmptyBook(currentState().ledger)) change({ offer: newest });
  } catch {
    // Offline at start: the panel still offers "从云端恢复" later.
  }
}

/** Notes a committed Ledger not seen before as a change, from the first moment it was seen. */
function noteChange(now: number): void {
  const committed = currentState().store.committed();
  const { seen, clock } = run();
  if (committed && committed !== seen)
    setRun({ seen: committed, clock: { ...clock, changedAt: clock.changedAt ?? now } });
}

/** Runs every few seconds and when the app is hidden: backs up once a change has settled. */
export async function backUpWhenDue(hidden: boolean): Promise<void> {
  const now = getPlatform().now().getTime();
  noteChange(now);
  const state = cloudBackupState();
  if (!state.auto || !run().key || state.busy || !isBackupDue(run().clock, now, hidden)) return;
  await runBackup();
}

/** The network is back: a backup that failed for want of it need not wait out its delay. */
export async function backUpWhenOnline(): Promise<void> {
  const { clock } = run();
  if (clock.failures > 0) setRun({ clock: { ...clock, failures: 0, lastAttemptAt: null } });
  await backUpWhenDue(false);
}

/** "立即备份". */
export async function backUpNow(): Promise<void> {
  if (!run().key) {
    change({ needsPassword: true, error: NEEDS_PASSWORD_TEXT });
    return;
  }
  const now = getPlatform().now().getTime();
  noteChange(now);
  const { clock } = run();
  setRun({ clock: { ...clock, changedAt: clock.changedAt ?? now } });
  await runBackup();
}

async function runBackup(): Promise<void> {
  const ledger = currentState().store.committed();
  const { key } = run();
  if (!key || !ledger || cloudBackupState().busy) return;
  const platform = getPlatform();
  change({ busy: 'backup' });
  try {
    const writer = run().writer ?? (await openWriter(key));
    setRun({ writer });
    const outcome = await writer.backUp(ledger, platform.now());
    const done = platform.now().getTime();
    const { seen, clock } = run();
    // A save made while the backup ran is still to be sent.
    setRun({
      clock: {
        changedAt: ledger === seen ? null : clock.changedAt,
        lastSuccessAt: done,
        lastAttemptAt: done,
        failures: 0,
      },
    });
    if (outcome.kind === 'sent') {
      const last = { at: outcome.version.createdAt, orderCount: outcome.orderCount };
      await storeLastBackup(platform, currentState().account.userId, last).catch(() => undefined);
      change({ last });
    }
    change({ busy: '', error: '' });
  } catch (error) {
    const { clock } = run();
    setRun({ clock: { ...clock, lastAttemptAt: platform.now().getTime(), failures: clock.failures + 1 } });
    change({ busy: '', error: failureText(error) });
  }
}

/** "开启云端备份": the password opens (or makes) the key; the service checks it first. */
export async function enableCloudBackup(password: string): Promise<boolean> {
  if (cloudBackupState().busy) return false;
  change({ busy: 'password', error: '' });
  try {
    const key = await openBackupKey(
      getPlatform(),
      currentState().account.accountToken,
      currentState().account.userId,
      password,
    );
    setRun({ key, writer: null });
  } catch (error) {
    change({ busy: '', error: failureText(error) });
    return false;
  }
  change({ busy: '', needsPassword: false });
  await backUpNow();
  return true;
}

export async function setAutoBackup(on: boolean): Promise<void> {
  await storeAutoBackup(getPlatform(), currentState().account.userId, on).catch(() => undefined);
  change({ auto: on });
}

/** "从云端恢复": the versions of every device of the account, newest first. */
export async function listCloudVersions(): Promise<void> {
  if (cloudBackupState().busy) return;
  change({ busy: 'list', error: '' });
  try {
    const { versions } = await fetchVersions(currentState().account.accountToken);
    change({ busy: '', versions });
  } catch (error) {
    change({ busy: '', error: failureText(error) });
  }
}

/**
 * Restores a version over the whole book: the current book is downloaded as a backup file first
 * (when it holds anything), and if that fails nothing is restored. The version goes through the
 * checks of an imported backup file, then one save.
 */
export async function restoreCloudVersion(version: CloudVersion, fromOffer: boolean): Promise<void> {
  const platform = getPlatform();
  if (cloudBackupState().busy) return;
  // The offer stands over every view, the panel only in the settings: its failure is told once more.
  const fail = (text: string, damaged = cloudBackupState().damaged) => {
    change({ busy: '', error: text, damaged, offer: null });
    if (fromOffer) showToast(text);
  };
  const key = await storedBackupKey(platform, currentState().account.userId);
  if (!key) {
    change({ needsPassword: true });
    fail(NEEDS_PASSWORD_TEXT);
    return;
  }
  // The offer asked its own question.
  if (!fromOffer && !(await platform.dialogs.confirm(RESTORE_QUESTION))) return;
  if (!isEmptyBook(currentState().ledger)) {
    try {
      await platform.files.download(
        backupFileName(platform.now()),
        backupFileText(currentState().ledger),
        BACKUP_MIME_TYPE,
      );
    } catch {
      fail(BACKUP_FILE_FAILED);
      return;
    }
  }
  change({ busy: 'restore', error: '', offer: null });
  let record;
  try {
    record = await readCloudVersion(currentState().account.accountToken, await backupKeys(key), version.id);
  } catch (error) {
    if (error instanceof DamagedBackupError) fail(error.message, new Set([...cloudBackupState().damaged, version.id]));
    else fail(error instanceof BackupKeyError ? error.message : failureText(error));
    return;
  }
  const restored = importedLedgerRecord(record, {
    now: platform.now(),
    endpoint: serviceBaseUrl(),
    memberKey: currentState().ledger.sync.apiKey,
  });
  if (!restored.ok) {
    fail(`${RESTORE_REFUSED}${restored.refusal}`);
    return;
  }
  const forTeam = await checkedForTeam(restored.ledger);
  if (!forTeam.ok) {
    fail(forTeam.message);
    return;
  }
  let saveFailure = '';
  try {
    const restoredSaved = await currentStore().dispatch(restoredFromCloud, {
      ledger: forTeam.ledger,
      failed: (text) => (saveFailure = text),
    });
    // The save put the former book back and said so in its toast.
    if (!restoredSaved) change({ busy: '', error: saveFailure });
  } catch (error) {
    change({ busy: '', error: errorText(error) });
  }
}

/** The restored version in place of the whole book, in one save; the panel and the toast follow it. */
const restoredFromCloud: Action<{ ledger: Ledger; failed: (text: string) => void }> = (_state, { ledger, failed }) => ({
  ledger,
  replacesLedger: true,
  save: '已从云端备份恢复',
  saveFailureText: (cause) => {
    const text = saveFailedText(cause);
    failed(text);
    return text;
  },
  effects: [
    // The restored book is what the service already holds: nothing to send for it.
    ({ state }) => setRun({ seen: state().store.committed() }),
    () => change({ busy: '', versions: null }),
    () => showToast('云端备份已恢复'),
  ],
});

/**
 * A book of a team member: refused while another device uses that member, without the team when the
 * account has left it. Unasked (offline), the book comes back as it is: the team's own checks stand.
 */
async function checkedForTeam(ledger: Ledger): Promise<ReturnType<typeof restoredForTeam>> {
  const token = currentState().account.accountToken;
  if (!namesTeamMember(ledger) || !isTeamEligible(currentState().account) || !token) return { ok: true, ledger };
  try {
    return restoredForTeam(ledger, await checkRestoredMember(token, ledger.sync.serverDeviceId ?? ''));
  } catch {
    return { ok: true, ledger };
  }
}

/** "暂不" on the sign-in offer: that version is not offered again. */
export async function declineOffer(): Promise<void> {
  const { offer } = cloudBackupState();
  change({ offer: null });
  if (offer) await storeDeclinedOffer(getPlatform(), currentState().account.userId, offer.id).catch(() => undefined);
}
