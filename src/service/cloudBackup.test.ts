// @vitest-environment node
// Backups against the real data service on loopback, with the device's own cryptography.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInBody, startTestService, type TestService } from '../../server/src/testing';
import { importedLedgerRecord } from '../settings/backupImport';
import { backupFileText } from '../ledger/backupFile';
import type { Ledger } from '../ledger/types';
import { createMemoryPlatform } from '../platform/memory';
import { book, draw, ledger, order } from '../testing/fixtures';
import { fetchVersions } from './backupApi';
import { backupKeys, DamagedBackupError } from './backupCrypto';
import { forgetBackupKey, openBackupKey, storedBackupKey } from './backupKey';
import { CloudBackupWriter, readCloudVersion } from './cloudBackup';

let service: TestService;
let token: string;
let accountId: string;
const options = { now: new Date('2027-01-04T00:00:00Z'), endpoint: 'http://service', memberKey: '' };

beforeEach(async () => {
  service = await startTestService();
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  // Must follow listen: port 0 lets the system pick a free port, known only once the server is
  // bound. The stub still takes effect after the imports because serviceBaseUrl reads the setting
  // on each call.
  vi.stubEnv('VITE_TAVREL_SERVICE_URL', `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`);
  const reply = await service.app.inject({ method: 'POST', url: '/api/v1/account/register', payload: signInBody });
  ({ token } = reply.json());
  accountId = reply.json().account.userId;
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await service.close();
});

/** A backup record as a restore takes it in. */
function restoredLedger(record: unknown): Ledger {
  // A refusal becomes a thrown error, so the test stops with the import's own reason.
  const outcome = importedLedgerRecord(record, options);
  if (!outcome.ok) throw new Error(outcome.refusal);
  return outcome.ledger;
}

/** A Ledger as an import leaves it, with the marker texts in it. */
function sourceLedger(orderCount: number): Ledger {
  const orders = Array.from({ length: orderCount }, (_item, index) =>
    order({ id: `o${index}`, user: '测备甲乙', raw: `测备甲乙 狗各号${index}`, total: 987654.32 }),
  );
  const fixture = ledger({ newMacau: book({ orders, draws: [draw({ id: 'd1' })], users: ['测备甲乙'] }) });
  // The fixture goes through export and import once, so the restore test later compares two
  // ledgers that have both been imported.
  const restored = restoredLedger(JSON.parse(backupFileText(fixture)));
  // Where this device stood in its team when it backed up.
  return {
    ...restored,
    sync: { ...restored.sync, teamServerTime: '2027-01-01T00:00:00Z', teamPositions: { 'newMacau:2026': '42' } },
  };
}

/**
 * Each call stands for another device: a new in-memory store and a writer that remembers no
 * earlier backup, on the same account.
 */
async function writer(password = signInBody.password) {
  const platform = createMemoryPlatform();
  const key = await openBackupKey(platform, token, accountId, password);
  return {
    platform,
    key,
    writer: new CloudBackupWriter({
      token,
      keys: await backupKeys(key),
      line: 'line-test-0001',
      deviceName: '李总的手机',
    }),
  };
}

describe('the backup key on the device', () => {
  it('is made once per account, kept in the secure store, opened alike on a second device, and forgotten', async () => {
    const first = await writer();
    const second = await writer();
    // The first call made and uploaded a wrapped key; the second found that record and unwrapped
    // it with the password, so equal bytes show that both devices share one key.
    expect(second.key).toEqual(first.key);
    expect(await storedBackupKey(first.platform, accountId)).toEqual(first.key);
    // The stored text begins with the account id, so a key held for one account reads as null for
    // another.
    expect(await storedBackupKey(first.platform, 'another-account')).toBeNull();
    await forgetBackupKey(first.platform);
    expect(await storedBackupKey(first.platform, accountId)).toBeNull();
  });

  it('is refused with a wrong password, and nothing is stored', async () => {
    const platform = createMemoryPlatform();
    // openBackupKey asks the service before it unwraps or stores anything, so this rejection
    // leaves the secure store untouched.
    await expect(openBackupKey(platform, token, accountId, 'not-the-one')).rejects.toMatchObject({
      code: 'wrong_password',
    });
    expect(await storedBackupKey(platform, accountId)).toBeNull();
  });
});

describe('backing up and restoring', () => {
  it('restores a version equal to its source, and sends only the changed chunk after one more order', async () => {
    const { writer: device, key } = await writer();
    const source = sourceLedger(600);
    const first = await device.backUp(source, new Date());
    expect(first).toMatchObject({ kind: 'sent', orderCount: 600 });
    // The same objects give the same cached addresses and signature, so the writer returns before
    // it asks the service anything.
    expect(await device.backUp(source, new Date())).toEqual({ kind: 'unchanged' });

    // The array is new but its 600 orders are the same objects. The writer compares runs item by
    // item by identity, so copied orders would be sealed again.
    const orders = [...source.regions.newMacau.orders, order({ id: 'extra', user: '测备甲乙' })];
    const next = { ...source, regions: { ...source.regions, newMacau: { ...source.regions.newMacau, orders } } };
    const second = await device.backUp(next, new Date());
    const fullBytes = first.kind === 'sent' ? first.sentBytes : 0;
    // sentBytes also counts the address query and the manifest, so the second backup is small but
    // not just one chunk. If either backup were not sent, the check would fail: the bound would be
    // 0 or the value false.
    expect(second.kind === 'sent' && second.sentBytes).toBeLessThan(fullBytes / 2);

    const { versions } = await fetchVersions(token);
    // The newest version comes first, so index 1 below is the 600-order backup and index 0 the one
    // with 601.
    expect(versions.map((version) => version.orderCount)).toEqual([601, 600]);
    // A fresh device with the same account opens both versions.
    const keys = await backupKeys(key);
    const restored = restoredLedger(await readCloudVersion(token, keys, versions[1].id));
    // Equal but for the team's stored positions: the next sync asks the team from the start.
    const { teamServerTime: _serverTime, teamPositions: _positions, ...sync } = source.sync;
    expect(backupFileText(restored)).toBe(backupFileText({ ...source, sync }));
    // This version mixes chunks uploaded by both backups, so it opens only if the reused addresses
    // still lead to their bodies.
    const latest = restoredLedger(await readCloudVersion(token, keys, versions[0].id));
    expect(latest.regions.newMacau.orders).toHaveLength(601);
  });

  it('refuses a version whole when one of its chunks was altered', async () => {
    const { writer: device, key } = await writer();
    await device.backUp(sourceLedger(300), new Date());
    const [chunk] = await service.db.selectFrom('backup_chunk').select(['address', 'data']).limit(1).execute();
    const bytes = Buffer.from(chunk.data, 'base64');
    // A sealed body ends with the AES-GCM tag, so flipping one bit of the last byte keeps the
    // length but makes decryption fail.
    bytes[bytes.length - 1] ^= 1;
    await service.db
      .updateTable('backup_chunk')
      .set({ data: bytes.toString('base64') })
      .where('address', '=', chunk.address)
      .execute();
    const { versions } = await fetchVersions(token);
    // One chunk is enough: readCloudVersion opens every address the manifest lists and rethrows
    // the failure before joining any pieces.
    await expect(readCloudVersion(token, await backupKeys(key), versions[0].id)).rejects.toBeInstanceOf(
      DamagedBackupError,
    );
  });
});
