// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { releaseRepository } from '../db/releases';
import { runReleaseCommand } from '../releaseAdmin';
import { startTestService, type TestService } from '../testing';

/**
 * Publishes app releases with the admin command and then looks at them through the update check
 * and the download route. The release helper writes to the same database that the running service
 * reads, so a published or withdrawn version shows in the next request. Every test gets a service
 * of its own, and the cases that expect an empty release list rely on that. The package file is
 * written to a temporary folder once and shared, so a test that alters a file makes its own copy.
 */
let service: TestService;
let folder: string;
let packageFile: string;
// Larger than one stored piece, so the download has to join pieces in order.
const packageBytes = Buffer.alloc(2.5 * 1024 * 1024, 0);
// Puts markers into the zeros at every 4093rd byte: 0, 77, 154, 231, 57 and so on. The sequence
// repeats only after 251 steps, or 1,027,343 bytes, so pieces joined in the wrong order give
// different content, which a buffer of zeros could not reveal.
for (let index = 0; index < packageBytes.length; index += 4093) packageBytes[index] = index % 251;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tavrel-release-'));
  packageFile = join(folder, 'tavrel-1.6.0.apk');
  await writeFile(packageFile, packageBytes);
});
afterAll(() => rm(folder, { recursive: true, force: true }));
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Calls the command in-process with a fixed time and returns its exit code and output, so refusals
 * can be compared as plain values.
 */
const release = (...args: string[]) =>
  runReleaseCommand(releaseRepository(service.db), args, '2026-12-24T08:00:00.000Z');
/**
 * Takes the raw query string, so a test can leave parameters out or add unknown ones.
 */
const check = (query: string) => service.app.inject({ method: 'GET', url: `/api/v1/app/version?${query}` });

describe('publishing releases', () => {
  it('stores a package and offers it, with its digest, to an older app', async () => {
    const published = await release(
      'publish',
      '--platform',
      'android',
      '--version',
      '1.6.0',
      '--file',
      packageFile,
      '--notes',
      '修复对奖',
      '--mandatory',
    );
    // Computed here from the bytes in memory, independently of the command, which has to arrive at
    // the same digest from the file.
    const digest = createHash('sha256').update(packageBytes).digest('hex');
    expect(published).toEqual({ exitCode: 0, output: `已发布 android 版本 1.6.0，SHA-256 ${digest}` });

    const reply = await check('platform=android&current=1.5.2');
    expect(reply.statusCode).toBe(200);
    // The offer can change at any moment through a publish or a withdrawal, so no cache may keep
    // it.
    expect(reply.headers['cache-control']).toBe('no-store');
    const body = reply.json();
    expect(body).toMatchObject({
      available: true,
      version: '1.6.0',
      notes: '修复对奖',
      mandatory: true,
      sha256: digest,
    });
    // Relative to the service, so the same row serves every instance behind one address.
    expect(body.downloadUrl).toMatch(/^\/downloads\/[^/]+\/tavrel-1\.6\.0\.apk$/);

    // Follows the address from the check instead of building one, which proves that the two routes
    // agree on the path.
    const download = await service.app.inject({ method: 'GET', url: body.downloadUrl });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    // Compares the raw bytes; reading the body as text would alter binary data.
    expect(download.rawPayload.equals(packageBytes)).toBe(true);
  });

  it('publishes nothing when the file changes while it is stored', async () => {
    const changing = join(folder, 'changing.apk');
    await writeFile(changing, packageBytes);
    const repository = releaseRepository(service.db);
    // Keeps the real method, bound to its object, before the property is replaced. Without the
    // copy the wrapper would call itself.
    const publish = repository.publish.bind(repository);
    repository.publish = async (release) => {
      // Swaps the file at the last moment, after the command has been started and right before the
      // real publish runs.
      await writeFile(changing, Buffer.from('another build'));
      return publish(release);
    };
    const args = ['publish', '--platform', 'android', '--version', '1.6.0', '--file', changing];
    expect(await runReleaseCommand(repository, args, '2026-12-24T08:00:00.000Z')).toEqual({
      exitCode: 1,
      output: '安装包在发布过程中被改动，没有发布，请重新发布',
    });
    expect((await check('platform=android&current=1.5.2')).json()).toEqual({ available: false });
    // The failed publish must leave no row behind, not merely one that is not offered.
    expect(await repository.list()).toEqual([]);
  });

  it('answers the newest release above the current version, per platform', async () => {
    await release(
      'publish',
      '--platform',
      'android',
      '--version',
      '1.5.10',
      '--url',
      'https://downloads.example/a.apk',
    );
    // 1.5.9 is published after 1.5.10 and also sorts after it as text. Only a comparison by
    // numbers, part by part, picks 1.5.10, so neither publishing order nor string order can pass
    // this test.
    await release('publish', '--platform', 'android', '--version', '1.5.9', '--url', 'https://downloads.example/b.apk');
    await release('publish', '--platform', 'ios', '--version', '2.0.0', '--url', 'https://downloads.example/ios');

    expect((await check('platform=android&current=1.5.2')).json()).toMatchObject({
      version: '1.5.10',
      downloadUrl: 'https://downloads.example/a.apk',
    });
    expect((await check('platform=android&current=1.5.10')).json()).toEqual({ available: false });
    // A version may have fewer parts: 9 is above 1.5.10, so there is nothing to offer.
    expect((await check('platform=android&current=9')).json()).toEqual({ available: false });
    expect((await check('platform=ios&current=1.5.2')).json()).toMatchObject({ version: '2.0.0' });
    // Cache-busting parameters are no reason to refuse.
    expect((await check('platform=ios&current=1.5.2&_=123')).statusCode).toBe(200);
  });

  it('stops offering and serving a withdrawn release', async () => {
    await release('publish', '--platform', 'android', '--version', '1.6.0', '--file', packageFile);
    // The address is taken while the release is still offered, as an app would that checks shortly
    // before the withdrawal.
    const { downloadUrl } = (await check('platform=android&current=1.5.2')).json();
    expect(await release('withdraw', '--platform', 'android', '--version', '1.6.0')).toEqual({
      exitCode: 0,
      output: '已撤回 android 版本 1.6.0',
    });

    expect((await check('platform=android&current=1.5.2')).json()).toEqual({ available: false });
    const download = await service.app.inject({ method: 'GET', url: downloadUrl });
    expect(download.statusCode).toBe(404);
    expect(download.json()).toEqual({ error: '下载文件不存在或已撤回', code: 'download_not_found' });
    // A withdrawn release disappears for apps but stays in the admin list, marked as withdrawn.
    expect((await release('list')).output).toContain('已撤回');
    expect((await release('withdraw', '--platform', 'android', '--version', '1.6.0')).exitCode).toBe(1);
  });

  // Each row breaks one rule. The output serves as both the test name and the exact text expected.
  // The two-part version 1.6 is itself valid, so the rows that use it fail for their other
  // arguments.
  it.each([
    {
      args: ['--platform', 'android', '--version', '1.6', '--url', 'http://plain.example/a.apk'],
      output: '下载地址必须是 https 地址：http://plain.example/a.apk',
    },
    {
      args: ['--platform', 'android', '--version', 'v1.6', '--url', 'https://a.example/a.apk'],
      output: '版本号格式不正确：v1.6（应为数字和点，例如 1.6.0）',
    },
    {
      args: ['--platform', 'web', '--version', '1.6', '--url', 'https://a.example/a.apk'],
      output: '平台只能是 android 或 ios：web',
    },
    {
      args: ['--platform', 'android', '--version', '1.6', '--file', '/nonexistent/a.apk'],
      output: '找不到文件：/nonexistent/a.apk',
    },
    { args: ['--platform', 'android', '--version', '1.6'], output: '请用 --file 或 --url 二选一指定安装包' },
    {
      args: ['--platform', 'android', '--version', '1.6', '--url', 'https://a.example/a.apk', '--sha256', 'abc'],
      output: '--sha256 只用于 --url，应为64位小写十六进制',
    },
  ])('refuses a publish with $output', async ({ args, output }) => {
    expect(await release('publish', ...args)).toEqual({ exitCode: 1, output });
    expect(await releaseRepository(service.db).list()).toEqual([]);
  });

  it('refuses the same version twice and an unknown platform in the check', async () => {
    await release('publish', '--platform', 'android', '--version', '1.6.0', '--url', 'https://a.example/a.apk');
    // The address differs from the first publish, yet platform and version alone decide that this
    // is a repeat.
    const again = await release(
      'publish',
      '--platform',
      'android',
      '--version',
      '1.6.0',
      '--url',
      'https://a.example/b.apk',
    );
    expect(again).toEqual({ exitCode: 1, output: 'android 已发布过版本 1.6.0，请使用新的版本号' });
    const reply = await check('platform=web&current=1.5.2');
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: '设备平台只能是 android 或 ios。', code: 'invalid_request' });
  });
});
