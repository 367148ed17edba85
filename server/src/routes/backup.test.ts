// @vitest-environment node
import { readFileSync, existsSync } from 'node:fs';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { backupKeys, newBackupKey, sealChunk, sealManifest } from '../../../src/service/backupCrypto';
import { buildApp } from '../app';
import { accountRepository } from '../db/accounts';
import { freshDatabase, signInBody, startTestService, testBackend, testConfig, type TestService } from '../testing';
import { registerDevice, type TestDevice } from './teamTestSupport';

/**
 * Builds a key body that the key route accepts. The salt is the one part that varies, so two keys
 * made with different salts compare unequal and a test can tell which of them was stored.
 */
const wrapped = (salt: string) => ({
  format: 1,
  kdf: 'scrypt',
  N: 2 ** 15,
  r: 8,
  p: 1,
  salt,
  iv: 'AAAAAAAAAAAAAAAA',
  wrapped: 'c2VhbGVkLWtleS1ieXRlcy1jb21lLWhlcmUtYW5kLW1vcmU=',
});

/**
 * Gives an address of the right length, 64 characters, from one repeated digit. It has no relation
 * to the bytes uploaded under it: the chunk route takes the address from the URL as it stands.
 */
const addressOf = (digit: string) => digit.repeat(64);

let service: TestService;
/**
 * Teardown for tests that build their apps by hand. They push a closer here and give `service` a
 * `close` that does nothing, so nothing is shut down twice.
 */
const closing: (() => Promise<void>)[] = [];

// Runs after a failed test too, and the `?.` covers a failure before the first service existed.
afterEach(async () => {
  await service?.close();
  // `splice(0)` empties the list while handing over its items, so a closer runs once and is not
  // met again after the next test.
  for (const close of closing.splice(0)) await close();
});

/**
 * Sends a request straight into the current test's app with `inject`, so no port is opened.
 * `service` is read at call time, which is why a test must assign it before calling this or the
 * helpers built on it.
 */
function call(device: TestDevice, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object | Buffer) {
  const headers: Record<string, string> = { authorization: `Bearer ${device.token}` };
  // The chunk route reads raw bytes through the parser registered for this content type. Other
  // payloads are left to `inject`, which sends a plain object as JSON.
  if (Buffer.isBuffer(payload)) headers['content-type'] = 'application/octet-stream';
  return service.app.inject({ method, url, payload, headers });
}

/**
 * Chunk uploads and commits answer 409 until the account has a key, so tests of either call this
 * first.
 */
async function withKey(device: TestDevice) {
  const reply = await call(device, 'POST', '/api/v1/backup/key', {
    password: signInBody.password,
    key: wrapped('a2V5'),
  });
  // Asserted here so that a broken setup fails at this point and not as a puzzling 409 later in
  // the test.
  expect(reply.statusCode).toBe(200);
}

/**
 * Fills the body with the byte 7, so a test can rebuild the same buffer to compare. The reply is
 * returned unchecked; a caller that depends on the status has to look at it.
 */
async function upload(device: TestDevice, address: string, bytes = 100) {
  return call(device, 'PUT', `/api/v1/backup/chunks/${address}`, Buffer.alloc(bytes, 7));
}

/**
 * Commits a version with usable defaults. `fields` is spread last, so a test can replace a
 * default, as the sealed manifest does further down.
 */
function commit(device: TestDevice, chunks: string[], fields: Record<string, unknown> = {}) {
  return call(device, 'POST', '/api/v1/backup/versions', {
    line: 'line-aaaa-0001',
    deviceName: '李总的手机',
    orderCount: 3,
    chunks,
    manifest: 'bWFuaWZlc3Q=',
    ...fields,
  });
}

describe('the backup key', () => {
  it('is handed out or made only with the account password, and the first one made stays', async () => {
    service = await startTestService();
    const device = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    // This request carries a candidate key as well, so the empty answer to the next one also shows
    // that a refused password stores nothing.
    const wrong = await call(device, 'POST', '/api/v1/backup/key', { password: 'not-the-one', key: wrapped('a2V5') });
    expect([wrong.statusCode, wrong.json()]).toEqual([
      403,
      { error: '密码不正确，请输入本账号的登录密码', code: 'wrong_password' },
    ]);
    // Leaving out `key` makes the request a plain read, which answers null while the account has
    // no key.
    const none = await call(device, 'POST', '/api/v1/backup/key', { password: signInBody.password });
    expect(none.json()).toEqual({ key: null });
    const first = await call(device, 'POST', '/api/v1/backup/key', {
      password: signInBody.password,
      key: wrapped('Zmlyc3Q='),
    });
    // A device that loses the race gets the stored key back, not its own.
    const second = await call(device, 'POST', '/api/v1/backup/key', {
      password: signInBody.password,
      key: wrapped('c2Vjb25k'),
    });
    // Both replies hold the first salt: the second candidate was dropped and the stored key
    // returned in its place.
    expect(first.json().key).toEqual(wrapped('Zmlyc3Q='));
    expect(second.json().key).toEqual(wrapped('Zmlyc3Q='));
  });

  // The first case halves the cost, 16384 against the 32768 of `wrapped`. The second shows that
  // unknown fields are refused and not silently dropped.
  it.each([
    ['a key cheaper than the password hash', { ...wrapped('a2V5'), N: 2 ** 14 }],
    ['a key with an extra field', { ...wrapped('a2V5'), note: 'x' }],
  ])('refuses %s', async (_name, key) => {
    service = await startTestService();
    const device = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    // The password is the right one, so the 400 can come from the key alone.
    const reply = await call(device, 'POST', '/api/v1/backup/key', { password: signInBody.password, key });
    expect([reply.statusCode, reply.json().code]).toEqual([400, 'invalid_request']);
  });
});

describe('chunks and versions', () => {
  it('keeps chunks per account, and refuses a version naming chunks the account does not hold', async () => {
    service = await startTestService();
    // Two devices on two accounts; what one account stores must stay out of reach of the other.
    const a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    const b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
    // Both accounts get a key, so the refusals below are about the chunks and not about a backup
    // that was never opened.
    await withKey(a);
    await withKey(b);
    expect((await upload(a, addressOf('1'))).statusCode).toBe(204);
    // Account b asks for the address a has just filled and is told it is missing. Holdings are
    // counted per account, so b would have to upload its own copy.
    const missing = await call(b, 'POST', '/api/v1/backup/chunks/missing', { addresses: [addressOf('1')] });
    expect(missing.json()).toEqual({ missing: [addressOf('1')] });
    expect((await call(b, 'GET', `/api/v1/backup/chunks/${addressOf('1')}`)).statusCode).toBe(404);
    // Naming the address is not enough: the commit looks for the chunk among those of b, and the
    // list read next shows that no version was left behind.
    const refused = await commit(b, [addressOf('1')]);
    expect([refused.statusCode, refused.json().code]).toEqual([400, 'backup_chunks_missing']);
    expect((await call(b, 'GET', '/api/v1/backup/versions')).json().versions).toEqual([]);

    const made = await commit(a, [addressOf('1')]);
    expect(made.statusCode).toBe(201);
    const listed = (await call(a, 'GET', '/api/v1/backup/versions')).json();
    // The size adds the chunk and the decoded manifest: 12 base64 characters with one padding sign
    // are 12 / 4 * 3 - 1 = 8 bytes, so 100 + 8 = 108. With a single version, `used` is the same
    // number.
    expect(listed).toEqual({
      versions: [
        {
          id: made.json().version.id,
          line: 'line-aaaa-0001',
          deviceName: '李总的手机',
          orderCount: 3,
          createdAt: expect.any(String),
          size: 100 + 8,
        },
      ],
      used: 108,
      quota: 64 * 1024 * 1024,
    });
    // The manifest is decoded at commit and encoded again on reading, so the same base64 text must
    // come back.
    const manifest = await call(a, 'GET', `/api/v1/backup/versions/${made.json().version.id}`);
    expect(manifest.json()).toEqual({ manifest: 'bWFuaWZlc3Q=' });
    // A real id belonging to another account answers 404, just as an unknown one would.
    expect((await call(b, 'GET', `/api/v1/backup/versions/${made.json().version.id}`)).statusCode).toBe(404);
    // `rawPayload` compares bytes; reading the reply as text could alter binary content.
    const chunk = await call(a, 'GET', `/api/v1/backup/chunks/${addressOf('1')}`);
    expect(chunk.rawPayload).toEqual(Buffer.alloc(100, 7));
  });

  // A row holds the name, the request and the expected refusal. The oversize chunk is one byte
  // past 4 MiB, and the address list has 2001 entries, so both probe the edge of a limit. `as
  // const` keeps the methods as literals, which `call` requires.
  it.each([
    ['a malformed address', 'PUT', `/api/v1/backup/chunks/${'Z'.repeat(64)}`, Buffer.alloc(10), 400, 'invalid_request'],
    ['an empty chunk', 'PUT', `/api/v1/backup/chunks/${addressOf('2')}`, Buffer.alloc(0), 400, 'invalid_request'],
    [
      'an oversize chunk',
      'PUT',
      `/api/v1/backup/chunks/${addressOf('2')}`,
      Buffer.alloc(4 * 1024 * 1024 + 1),
      413,
      'body_too_large',
    ],
    ['a chunk sent as JSON', 'PUT', `/api/v1/backup/chunks/${addressOf('2')}`, { data: 'x' }, 400, 'invalid_request'],
    [
      'a version with an extra field',
      'POST',
      '/api/v1/backup/versions',
      { line: 'line-aaaa-0001', deviceName: '', orderCount: 1, chunks: [addressOf('1')], manifest: 'bQ==', extra: 1 },
      400,
      'invalid_request',
    ],
    [
      'too many addresses at once',
      'POST',
      '/api/v1/backup/chunks/missing',
      { addresses: Array(2001).fill(addressOf('3')) },
      400,
      'invalid_request',
    ],
  ] as const)('refuses %s with a code and stores nothing', async (_name, method, url, payload, status, code) => {
    service = await startTestService();
    const device = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    // With the key in place, the upload rows are refused for their own fault and not with the 409
    // for a missing key.
    await withKey(device);
    // The cast is for the type checker only. `call` still tests for a Buffer at run time, so byte
    // payloads keep their content type.
    const reply = await call(device, method, url, payload as object);
    expect([reply.statusCode, reply.json().code]).toEqual([status, code]);
    // Reads the table directly, since a reply could report a refusal while a row had been written.
    expect(await service.db.selectFrom('backup_chunk').selectAll().execute()).toEqual([]);
  });

  it('drops the oldest versions over quota and refuses only a version too large alone', async () => {
    // Every commit in one millisecond: the versions must still keep the order they were made in.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so real timers keep running and awaited work inside the server can
    // finish.
    vi.setSystemTime(new Date('2027-01-04T10:00:00.000Z'));
    // Runs even when an expectation fails, so the frozen clock does not leak into later tests.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Uploads may reach twice the quota, here 2000 bytes, so the three chunks of 400 all fit
    // before anything is committed.
    service = await startTestService({ backupQuotaBytes: 1000 });
    const device = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    await withKey(device);
    for (const digit of ['1', '2', '3']) await upload(device, addressOf(digit), 400);
    // The first two versions take 408 bytes apiece, a chunk of 400 and a manifest of 8. The third
    // names chunk 2 again along with chunk 3. Keeping all three would need 1200 + 24 = 1224 bytes,
    // over the quota of 1000, so the first one goes.
    const first = (await commit(device, [addressOf('1')])).json().version.id;
    const second = (await commit(device, [addressOf('2')])).json().version.id;
    const third = await commit(device, [addressOf('2'), addressOf('3')]);
    expect(third.statusCode).toBe(201);
    const kept = (await call(device, 'GET', '/api/v1/backup/versions')).json();
    // Newest first. The second version survives because chunk 2 is shared and counted once: 800 +
    // 16 = 816 bytes. Counted per version it would be 808 + 408 = 1216, and the second would have
    // been dropped too.
    expect(kept.versions.map((version: { id: string }) => version.id)).toEqual([third.json().version.id, second]);
    expect(kept.versions.map((version: { id: string }) => version.id)).not.toContain(first);
    // At most 1200 bytes are held at this point, so 400 more stay below the upload ceiling of
    // 2000.
    await upload(device, addressOf('4'), 400);
    // Three chunks and a manifest need 1208 bytes, so dropping all older versions would not make
    // room. Both figures in the message are about a thousandth of a megabyte and print as 0.0.
    const tooLarge = await commit(device, [addressOf('2'), addressOf('3'), addressOf('4')]);
    expect([tooLarge.statusCode, tooLarge.json()]).toEqual([
      413,
      { error: '云端备份空间已满（0.0 MB/0.0 MB）', code: 'backup_full' },
    ]);
    // The refused commit must not have trimmed anything: the two versions from before are still
    // listed.
    expect((await call(device, 'GET', '/api/v1/backup/versions')).json().versions).toHaveLength(2);
  });

  it('answers 423 to a suspended account', async () => {
    service = await startTestService();
    const device = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    // Suspended after registering, so the device holds a token that was properly issued and the
    // 423 comes from the state of the account.
    await accountRepository(service.db).suspend(device.phone, new Date().toISOString());
    const reply = await call(device, 'GET', '/api/v1/backup/versions');
    expect(reply.statusCode).toBe(423);
  });
});

describe('what the service holds of a backup', () => {
  it('holds no order text, placer name or amount in its database or its log', async () => {
    // Opened by hand and not through `startTestService`, because the test needs the location of
    // the database and a log stream of its own.
    const fresh = await freshDatabase();
    const db = await fresh.open();
    const log: string[] = [];
    const app = await buildApp({ db, config: testConfig, logStream: { write: (line) => log.push(line) } });
    // The order matters: the app stops using the connection before it is destroyed, and the
    // database is removed last.
    closing.push(async () => {
      await app.close();
      await db.destroy();
      await fresh.remove();
    });
    // Lets `call` and its helpers reach this app. The real teardown is the closer pushed above.
    service = { app, db, close: async () => undefined };
    const device = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    await withKey(device);
    // Uses the client's own sealing code with a fresh key, so what arrives is what a device would
    // send.
    const keys = await backupKeys(newBackupKey());
    const text = JSON.stringify([{ user: '测备甲乙', raw: '测备甲乙 狗羊鸡各号10', total: 987654.32 }]);
    const sealed = await sealChunk(keys, text);
    // `call` recognises a Buffer only, so the sealed bytes are wrapped in one to get the binary
    // content type.
    await call(device, 'PUT', `/api/v1/backup/chunks/${sealed.address}`, Buffer.from(sealed.body));
    const manifest = await sealManifest(keys, JSON.stringify({ deviceName: '测备甲乙', total: 987654.32 }));
    const made = await commit(device, [sealed.address], { manifest: Buffer.from(manifest).toString('base64') });
    // Without a successful commit the searches below would prove nothing, as the manifest would
    // not have been stored.
    expect(made.statusCode).toBe(201);

    // The amount is also searched without its decimals, which catches it in a rounded or split
    // form.
    const markers = ['测备甲乙', '987654.32', '987654'];
    // On SQLite the raw files are searched, including the write-ahead log, where recent writes may
    // still sit. They are decoded as UTF-8 to match the Chinese name, and as Latin-1, which keeps
    // one character per byte. Other backends have no file to read, so the rows of the backup
    // tables are searched instead.
    const stored =
      testBackend === 'sqlite'
        ? [fresh.location, `${fresh.location}-wal`]
            .filter((file) => existsSync(file))
            .map((file) => readFileSync(file).toString('utf8') + readFileSync(file).toString('latin1'))
            .join('')
        : JSON.stringify(
            await Promise.all(
              (['backup_key', 'backup_chunk', 'backup_version', 'backup_version_chunk'] as const).map((table) =>
                db.selectFrom(table).selectAll().execute(),
              ),
            ),
          );
    // An empty string contains no marker and would pass the checks below, so something must have
    // been read.
    expect(stored.length).toBeGreaterThan(0);
    for (const marker of markers) {
      expect(stored).not.toContain(marker);
      expect(log.join('')).not.toContain(marker);
    }
    // Chunk data is kept as base64, which would hide plain text from the search above, so it is
    // decoded and searched again.
    const rows = await db.selectFrom('backup_chunk').select('data').execute();
    for (const row of rows) expect(Buffer.from(row.data, 'base64').toString('utf8')).not.toContain('测备甲乙');
  });
});

describe('two instances on one database', () => {
  it('agree on the key made in a race and serve one account’s versions alike', async () => {
    const fresh = await freshDatabase();
    // Two connections and two apps on one database stand in for two server processes; they share
    // no repository or connection.
    const [dbA, dbB] = [await fresh.open(), await fresh.open()];
    const appA = await buildApp({ db: dbA, config: testConfig });
    const appB = await buildApp({ db: dbB, config: testConfig });
    closing.push(async () => {
      await appA.close();
      await appB.close();
      await dbA.destroy();
      await dbB.destroy();
      await fresh.remove();
    });
    // Registration goes through the first app. The second accepts the same token because the
    // session is found in the shared database.
    service = { app: appA, db: dbA, close: async () => undefined };
    const device = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    // `call` always talks to `service.app`, so this makes a request function bound to a given
    // instance, with the same headers.
    const on = (app: typeof appA) => (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object | Buffer) =>
      app.inject({
        method,
        url,
        payload,
        headers: {
          authorization: `Bearer ${device.token}`,
          ...(Buffer.isBuffer(payload) ? { 'content-type': 'application/octet-stream' } : {}),
        },
      });
    const [a, b] = [on(appA), on(appB)];
    // The two requests run at once with different keys. Either may win, so the replies are
    // compared with each other and not with a fixed key.
    const keys = await Promise.all([
      a('POST', '/api/v1/backup/key', { password: signInBody.password, key: wrapped('QQ==') }),
      b('POST', '/api/v1/backup/key', { password: signInBody.password, key: wrapped('Qg==') }),
    ]);
    expect(keys[0].json().key).toEqual(keys[1].json().key);

    // One chunk goes in through each instance, so the commits and the lists draw on rows written
    // by both.
    await a('PUT', `/api/v1/backup/chunks/${addressOf('1')}`, Buffer.alloc(50, 1));
    await b('PUT', `/api/v1/backup/chunks/${addressOf('2')}`, Buffer.alloc(50, 2));
    const version = (line: string, address: string) => ({
      line,
      deviceName: line,
      orderCount: 1,
      chunks: [address],
      manifest: 'bQ==',
    });
    // Concurrent commits on two lines of one account: neither may refuse or replace the other.
    const made = await Promise.all([
      a('POST', '/api/v1/backup/versions', version('line-aaaa-0001', addressOf('1'))),
      b('POST', '/api/v1/backup/versions', version('line-bbbb-0002', addressOf('2'))),
    ]);
    expect(made.map((reply) => reply.statusCode)).toEqual([201, 201]);
    const fromA = (await a('GET', '/api/v1/backup/versions')).json();
    const fromB = (await b('GET', '/api/v1/backup/versions')).json();
    // Compares the whole reply, so the used bytes and the quota must agree as well as the
    // versions.
    expect(fromA).toEqual(fromB);
    // Two empty lists would be equal too, so the lines are checked by name. They are sorted
    // because the race decides which commit came first.
    expect(fromA.versions.map((item: { line: string }) => item.line).sort()).toEqual([
      'line-aaaa-0001',
      'line-bbbb-0002',
    ]);
  });
});
