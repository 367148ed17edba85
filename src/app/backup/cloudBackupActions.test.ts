// @vitest-environment node
// The cloud backup's actions against the real data service on loopback, over the memory platform.
// The node environment keeps the service's own URL handling; a page of happy-dom takes the toasts.
import { Window } from 'happy-dom';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInBody, startTestService, type TestService } from '../../../server/src/testing';
import { openBackupKey } from '../../service/backupKey';
import { installMemoryApp, type MemoryApp, replaceBook, saveInstalledLedger } from '../../testing/memoryApp';
import { order } from '../../testing/fixtures';
import { app } from '../shell/appState';
import { SAVE_FAILED_TOAST } from '../shell/save';
import {
  backUpNow,
  backUpWhenDue,
  backUpWhenOnline,
  cloudBackupState,
  declineOffer,
  listCloudVersions,
  restoreCloudVersion,
  startCloudBackup,
} from './cloudBackupActions';

let service: TestService;
let memory: MemoryApp;

/**
 * Acts as one device of the account: logs in, installs a fresh memory app with an empty book and
 * starts the cloud backup. A second call in the same test acts as another device, since the
 * service keeps its data between the calls. The app's clock starts at the fixed time given here.
 */
async function signedInDevice(withKey = true): Promise<MemoryApp> {
  const reply = await service.app.inject({ method: 'POST', url: '/api/v1/account/login', payload: signInBody });
  const { token, account } = reply.json();
  const installed = await installMemoryApp({
    userId: account.userId,
    now: '2027-01-04T08:00:00Z',
    account: { role: 'merchant', accountToken: token, deviceName: '甲的手机' },
  });
  // Has to come before startCloudBackup, which finds out whether this device has the key. Without
  // the key the state asks for the password.
  if (withKey) await openBackupKey(installed.platform, token, account.userId, signInBody.password);
  await startCloudBackup();
  return installed;
}

/**
 * Adds orders to the installed book and saves it. New ids go on from the present length: adding 5
 * to a book of 2 gives n2 to n6, so repeated calls create no duplicate ids.
 */
async function addOrders(count: number): Promise<void> {
  const book = app.ledger.regions.newMacau;
  const orders = [
    ...book.orders,
    ...Array.from({ length: count }, (_item, index) => order({ id: `n${book.orders.length + index}` })),
  ];
  // Puts in a new book object instead of pushing into the old array, so the former book stays
  // unchanged.
  replaceBook('newMacau', { ...book, orders });
  await saveInstalledLedger();
}

beforeEach(async () => {
  // The node environment has no document, so a separate happy-dom page is stubbed in before any
  // action can show a toast.
  const page = new Window();
  page.document.body.innerHTML = '<div id="app"></div>';
  vi.stubGlobal('document', page.document);
  vi.stubGlobal('window', page);
  service = await startTestService();
  // Port 0 lets the system choose a free port. The real one is known only after listening, so the
  // service URL has to be set after this line.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  vi.stubEnv('VITE_TAVREL_SERVICE_URL', `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`);
  // Creates the account that signedInDevice logs in to.
  await service.app.inject({ method: 'POST', url: '/api/v1/account/register', payload: signInBody });
});

afterEach(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await service.close();
});

describe('quiet backups', () => {
  it('wait two minutes after a change, then back up once', async () => {
    memory = await signedInDevice();
    await addOrders(3);
    // No time has passed since the change, so this call must leave the backup undone.
    await backUpWhenDue(false);
    expect(cloudBackupState().last).toBeNull();
    // Moves the memory platform's clock, so the two minutes cost no real waiting.
    memory.platform.clock.advance(2 * 60_000);
    await backUpWhenDue(false);
    expect(cloudBackupState().last).toEqual({ at: expect.any(String), orderCount: 3 });
    expect(cloudBackupState().error).toBe('');
  });

  it('wait offline, say so in the panel, and go on as soon as the network is back', async () => {
    memory = await signedInDevice();
    await addOrders(2);
    await backUpWhenDue(false);
    memory.platform.clock.advance(2 * 60_000);
    // Keeps the working address, so that the network can come back later in the test.
    const online = process.env.VITE_TAVREL_SERVICE_URL!;
    // Requests to this address fail, which the actions treat like a missing network.
    vi.stubEnv('VITE_TAVREL_SERVICE_URL', 'http://127.0.0.1:9');
    await backUpWhenDue(false);
    expect([cloudBackupState().last, cloudBackupState().error]).toEqual([null, '网络不可用，恢复联网后会自动重试']);
    // Within its retry delay nothing is tried, unless the network comes back.
    vi.stubEnv('VITE_TAVREL_SERVICE_URL', online);
    await backUpWhenDue(false);
    expect(cloudBackupState().last).toBeNull();
    // Skips the retry delay that held back the call before it; the clock has not moved in between.
    await backUpWhenOnline();
    expect([cloudBackupState().last?.orderCount, cloudBackupState().error]).toEqual([2, '']);
  });

  it('ask a device without the key for the password instead of backing up', async () => {
    memory = await signedInDevice(false);
    expect(cloudBackupState().needsPassword).toBe(true);
    await addOrders(1);
    // Even a backup asked for by hand does not run without the key; it leaves the request for the
    // password as the error text.
    await backUpNow();
    expect([cloudBackupState().last, cloudBackupState().error]).toEqual([null, '请输入账号密码以开启云端备份']);
  });
});

describe('restoring a version', () => {
  // Leaves 2 orders in the cloud and 7 in the open book, so the order count alone tells the tests
  // below which of the two books is loaded. The list has to be fetched before versions can be
  // read.
  async function backedUpThenChanged() {
    memory = await signedInDevice();
    await addOrders(2);
    await backUpNow();
    await addOrders(5);
    await listCloudVersions();
    return cloudBackupState().versions![0];
  }

  it('keeps the book when the backup file of the current book cannot be written', async () => {
    const version = await backedUpThenChanged();
    // The answer is queued before the restore starts, because the restore asks for confirmation
    // while it runs.
    memory.platform.dialogs.confirmAnswers.push(true);
    // The current book is written to a file before it is replaced. If that write fails, the
    // restore has to stop, or the 5 newer orders would be lost.
    memory.platform.files.download = () => Promise.reject(new Error('no room'));
    await restoreCloudVersion(version, false);
    expect(app.ledger.regions.newMacau.orders).toHaveLength(7);
    expect(cloudBackupState().error).toBe('无法先保存当前账本的备份文件，未恢复云端备份');
  });

  it('downloads the current book first, then restores and saves the version', async () => {
    const version = await backedUpThenChanged();
    memory.platform.dialogs.confirmAnswers.push(true);
    await restoreCloudVersion(version, false);
    expect(memory.platform.files.downloads).toHaveLength(1);
    // The file holds 7 orders while the open book ends up with 2, so it was written before the
    // replacement.
    expect(JSON.parse(memory.platform.files.downloads[0].text).regions.newMacau.orders).toHaveLength(7);
    expect(app.ledger.regions.newMacau.orders).toHaveLength(2);
    // Compares identity, not content: the restored ledger is the very object the store counts as
    // saved.
    expect(app.store.committed()).toBe(app.ledger);
  });

  it('keeps the former book, and says so in the panel, when the restored book cannot be saved', async () => {
    const version = await backedUpThenChanged();
    memory.platform.dialogs.confirmAnswers.push(true);
    // Set only now, after the backup and the listing, so that the first write to fail is the one
    // that saves the restored book.
    memory.database.failWrites = true;
    await restoreCloudVersion(version, false);
    expect(app.ledger.regions.newMacau.orders).toHaveLength(7);
    expect(cloudBackupState()).toMatchObject({ busy: '', error: SAVE_FAILED_TOAST });
    // The list stays open after the failure, so the user can try again without fetching it anew.
    expect(cloudBackupState().versions).not.toBeNull();
    expect(document.body.textContent).not.toContain('云端备份已恢复');
  });

  it('refuses a damaged version whole and marks it', async () => {
    const version = await backedUpThenChanged();
    // There is no where clause, so the update hits each stored chunk. The new data is still valid
    // base64, so the damage shows only when the backup is opened.
    await service.db
      .updateTable('backup_chunk')
      .set({ data: Buffer.alloc(40, 1).toString('base64') })
      .execute();
    memory.platform.dialogs.confirmAnswers.push(true);
    await restoreCloudVersion(version, false);
    // The 7 orders are untouched: a version that cannot be opened is not restored in part.
    expect(app.ledger.regions.newMacau.orders).toHaveLength(7);
    expect(cloudBackupState().error).toBe('这个云端备份版本已损坏，请选择更早的版本');
    expect(cloudBackupState().damaged.has(version.id)).toBe(true);
  });
});

describe('the offer at sign-in', () => {
  it('offers the newest backup to an empty book only, and not again once put off', async () => {
    memory = await signedInDevice();
    // The book is empty, but the cloud holds nothing yet, so there is nothing to offer.
    expect(cloudBackupState().offer).toBeNull();
    await addOrders(4);
    await backUpNow();
    // Another device of the account signs in with an empty book.
    await signedInDevice();
    expect(cloudBackupState().offer).toMatchObject({ orderCount: 4, deviceName: '甲的手机' });
    await declineOffer();
    expect(cloudBackupState().offer).toBeNull();
    // Starts again on the same device with its book still empty. The offer stays away because the
    // refusal is remembered, not because the conditions have changed.
    await startCloudBackup();
    expect(cloudBackupState().offer).toBeNull();
  });
});
