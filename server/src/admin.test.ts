// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand, usage } from './admin';
import { accountRepository, type AccountRepository } from './db/accounts';
import type { Database } from './db/schema';
import { freshDatabase, openTestDatabase } from './testing';

const now = '2026-03-01T08:00:00.000Z';
/**
 * Only the token hash differs between calls; a second device needs its code overridden by the
 * caller.
 */
const session = (tokenHash: string) => ({
  tokenHash,
  deviceCode: 'ABCD-EF01-2345',
  deviceName: '李总的手机',
  platform: 'android',
  appVersion: '1.5.2',
});

/**
 * Leaves u1 with two sessions on two device codes and u2 with one. The tests below count on these
 * numbers, in the list's last column and in the suspend messages.
 */
async function seed(accounts: AccountRepository) {
  await accounts.register(
    { id: 'u1', phone: '13800138000', passwordHash: 'x', role: 'merchant' },
    session('a'.repeat(64)),
    now,
  );
  await accounts.openSession('u1', { ...session('b'.repeat(64)), deviceCode: 'ABCD-EF01-2346' }, now);
  await accounts.register(
    { id: 'u2', phone: '13900139000', passwordHash: 'x', role: 'user' },
    session('c'.repeat(64)),
    now,
  );
}

describe('admin commands', () => {
  let database: { db: Kysely<Database>; close(): Promise<void> };
  let accounts: AccountRepository;
  // Reads the variable when called, so each test reaches the repository its own beforeEach has
  // just set.
  const run = (...args: string[]) => runAdminCommand(accounts, args, now);

  beforeEach(async () => {
    database = await openTestDatabase();
    accounts = accountRepository(database.db);
  });
  afterEach(async () => {
    await database.close();
  });

  it('lists accounts with role, status and signed-in devices', async () => {
    expect(await run('list')).toEqual({ exitCode: 0, output: '还没有账号。' });
    await seed(accounts);
    const { exitCode, output } = await run('list');
    expect(exitCode).toBe(0);
    expect(output.split('\n')).toEqual([
      '手机号\t角色\t状态\t注册时间（UTC）\t登录设备',
      '13800138000\tmerchant\t正常\t2026-03-01 08:00:00\t2',
      '13900139000\tuser\t正常\t2026-03-01 08:00:00\t1',
      '共 2 个账号',
    ]);
  });

  // The steps build on one another: the list is read between suspending and restoring, and must
  // still count both devices of the suspended account.
  it('changes a role, suspends keeping the sessions, and restores', async () => {
    await seed(accounts);
    expect(await run('role', '13900139000', 'admin')).toEqual({
      exitCode: 0,
      output: '已将账号 13900139000 的角色改为 admin',
    });
    expect(await run('suspend', '13800138000')).toEqual({
      exitCode: 0,
      output: '已暂停账号 13800138000，2 个设备保持登录，恢复后即可继续使用',
    });
    expect((await run('list')).output).toContain('13800138000\tmerchant\t已暂停\t2026-03-01 08:00:00\t2');

    expect(await run('restore', '13800138000')).toEqual({
      exitCode: 0,
      output: '已恢复账号 13800138000，设备无需重新登录',
    });
    // Read back from the repository, since the messages alone would not prove that the changes
    // were stored.
    expect((await accounts.findByPhone('13800138000'))?.status).toBe('active');
    expect((await accounts.findByPhone('13900139000'))?.role).toBe('admin');
  });

  // Each row holds the arguments and the whole output. A known command with the wrong number of
  // arguments gets the usage alone, while an unknown one is named first. 13700137000 is never
  // seeded, so its rows are well formed and fail only on the lookup.
  it.each([
    [[], usage],
    [['drop'], `未知命令：drop\n${usage}`],
    [['suspend'], usage],
    [['role', '13800138000'], usage],
    [['role', '13800138000', 'boss'], '未知角色：boss（可用：user、merchant、admin）'],
    [['role', '13700137000', 'admin'], '找不到手机号为 13700137000 的账号'],
    [['suspend', '13700137000'], '找不到手机号为 13700137000 的账号'],
    [['restore', '13700137000'], '找不到手机号为 13700137000 的账号'],
  ])('refuses %j with a clear text and changes nothing', async (args, output) => {
    await seed(accounts);
    const before = await accounts.list();
    expect(await run(...args)).toEqual({ exitCode: 1, output });
    expect(await accounts.list()).toEqual(before);
  });
});

describe('admin command line', () => {
  // Runs the real entry point in a process of its own. Both paths are relative, so the working
  // directory is set two levels above this folder. The variables given are spread last and win
  // over inherited ones. A non-zero exit rejects the promise with an error carrying code and
  // stderr, which the tests match.
  const cli = (env: Record<string, string>, ...args: string[]) =>
    promisify(execFile)('node_modules/.bin/tsx', ['server/src/cli.ts', ...args], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, ...env },
    });

  // The longer limit at the end leaves time for a child process to start; vitest's default is five
  // seconds.
  it('fails clearly on a data folder without a database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-cli-'));
    try {
      await expect(cli({ TAVREL_DATA_DIR: dataDir, TAVREL_DATABASE_URL: '' }, 'list')).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('数据文件夹中没有数据库'),
      });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('works on the database the settings name', async () => {
    const fresh = await freshDatabase();
    const db = await fresh.open();
    await seed(accountRepository(db));
    // The seeding connection is closed before any command runs, so the child process opens the
    // database by itself, from the settings in its environment alone.
    await db.destroy();
    const cliOn = (...args: string[]) => cli(fresh.env, ...args);

    try {
      const { stdout } = await cliOn('suspend', '13900139000');
      // The closing newline is not part of the command's output text; it is added when the text is
      // printed.
      expect(stdout).toBe('已暂停账号 13900139000，1 个设备保持登录，恢复后即可继续使用\n');
      await expect(cliOn('role', '13900139000', 'boss')).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('未知角色'),
      });
    } finally {
      // Runs even when an expectation fails, so no test database is left behind.
      await fresh.remove();
    }
  }, 30_000);
});
