// The release commands of the admin command line: publish, list and withdraw app versions.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { AdminResult } from './admin';
import { RELEASE_CHUNK_BYTES, type Release, type ReleasePlatform, type ReleaseRepository } from './db/releases';

/**
 * Turns the arguments of a release command into a call on the release repository, and the outcome
 * into an exit code and a text. The flags are parsed first, then the chosen command checks the
 * ones it needs. The helpers return either a usable value or a message for the user, so callers
 * test the result before going on. A package file is read twice, once for its digest and once
 * while it is stored, and the second reading is checked against the first.
 */
export const releaseUsage =
  '用法：npm run admin -- release publish --platform <android|ios> --version <x.y.z> (--file <路径> | --url <地址> [--sha256 <摘要>]) [--notes <说明>] [--mandatory]\n' +
  '      npm run admin -- release list [--platform <android|ios>]\n' +
  '      npm run admin -- release withdraw --platform <android|ios> --version <x.y.z>';

const ok = (output: string): AdminResult => ({ exitCode: 0, output });
const failed = (output: string): AdminResult => ({ exitCode: 1, output });

/**
 * One to four groups of one to six digits: 7 and 1.6.0 pass, v1.6 and 1.6.0-beta do not.
 */
const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/;
/**
 * Lowercase, the form digest('hex') produces; uppercase digits are refused, not converted.
 */
const SHA256_PATTERN = /^[0-9a-f]{64}$/;
/**
 * 536,870,912 bytes; a file of exactly this size is still accepted.
 */
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
const MAX_NOTES_LENGTH = 2000;
const FLAGS_WITH_VALUES = new Set(['--platform', '--version', '--file', '--url', '--sha256', '--notes']);

type Flags = Map<string, string | true>;

/**
 * Stops at the first bad argument and returns its message in place of the map. A flag given twice
 * keeps its last value.
 */
function parseFlags(args: string[]): Flags | string {
  const flags: Flags = new Map();
  for (let index = 0; index < args.length; index += 1) {
    const flag = args[index];
    if (flag === '--mandatory') {
      flags.set(flag, true);
    } else if (FLAGS_WITH_VALUES.has(flag)) {
      const value = args[index + 1];
      // In `--version --notes x` the value of --version is missing, and this reports it instead of
      // swallowing the next flag. It also means that no value can begin with two dashes.
      if (value === undefined || value.startsWith('--')) return `${flag} 缺少取值`;
      flags.set(flag, value);
      // Steps over the value, which would otherwise be read as an unknown flag.
      index += 1;
    } else {
      return `未知参数：${flag}`;
    }
  }
  return flags;
}

const text = (flags: Flags, name: string): string | undefined => {
  const value = flags.get(name);
  return typeof value === 'string' ? value : undefined;
};

/**
 * The name and the message are both strings, so typeof cannot tell them apart. Callers compare the
 * result with the two platform names and show anything else as the error.
 */
function platformOf(flags: Flags): ReleasePlatform | string {
  const platform = text(flags, '--platform');
  if (platform === 'android' || platform === 'ios') return platform;
  return platform === undefined ? '请用 --platform 指定 android 或 ios' : `平台只能是 android 或 ios：${platform}`;
}

/**
 * A version is itself a string, so the error is wrapped in an object and callers can tell the two
 * by typeof.
 */
function versionOf(flags: Flags): string | { error: string } {
  const version = text(flags, '--version');
  if (version === undefined) return { error: '请用 --version 指定版本号，例如 1.6.0' };
  return VERSION_PATTERN.test(version)
    ? version
    : { error: `版本号格式不正确：${version}（应为数字和点，例如 1.6.0）` };
}

function checkedUrl(address: string): string | null {
  try {
    const url = new URL(address);
    // Returns the address as the URL parser normalises it, which may differ from what was typed.
    // Another protocol gives null, just like an address that cannot be parsed.
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const PACKAGE_CHANGED = '安装包在发布过程中被改动，没有发布，请重新发布';

/** The file changed between its digest and its storing: the stored bytes would not match the digest. */
class PackageChangedError extends Error {}

/** The file's pieces for storing; the last one fails unless the bytes are those the digest was taken of. */
async function* piecesMatching(path: string, sha256: string, size: number): AsyncIterable<Buffer> {
  const hash = createHash('sha256');
  let read = 0;
  // No piece is larger than RELEASE_CHUNK_BYTES, though the last may be smaller.
  for await (const piece of createReadStream(path, { highWaterMark: RELEASE_CHUNK_BYTES })) {
    const bytes = piece as Buffer;
    hash.update(bytes);
    read += bytes.length;
    // Pieces leave here before the file has been checked, so the consumer must be able to undo
    // what it stored.
    yield bytes;
  }
  // Reached when the consumer asks for more after the last piece; one that stops early skips the
  // check. A file that grew fails on its length, an edit of equal length on its digest.
  if (read !== size || hash.digest('hex') !== sha256) throw new PackageChangedError(PACKAGE_CHANGED);
}

/** Reads the package once for its digest, then hands out its pieces for storing. */
async function packageSource(path: string) {
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return `不是文件：${path}`;
    size = info.size;
  } catch {
    return `找不到文件：${path}`;
  }
  if (size === 0) return `文件是空的：${path}`;
  if (size > MAX_PACKAGE_BYTES) return `文件超过 512 MB：${path}`;
  const hash = createHash('sha256');
  // Reading as a stream keeps a package of up to 512 MB from being held in memory whole.
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  const sha256 = hash.digest('hex');
  // `chunks` is a generator: the second reading starts when the repository first asks for a piece,
  // and it can be run through once.
  return {
    kind: 'file' as const,
    fileName: basename(path),
    fileSize: size,
    sha256,
    chunks: piecesMatching(path, sha256, size),
  };
}

function releaseTable(releases: Release[]): string {
  if (releases.length === 0) return '还没有发布任何版本。';
  const header = ['平台', '版本', '状态', '重要', '发布时间（UTC）', '下载', 'SHA-256'];
  // A time such as 2026-01-01T08:00:00.000Z is cut to 19 characters and shown as 2026-01-01
  // 08:00:00. A release without a download address shows its file name and size instead.
  const rows = releases.map((release) => [
    release.platform,
    release.version,
    release.withdrawnAt ? '已撤回' : '发布中',
    release.mandatory ? '是' : '否',
    release.publishedAt.slice(0, 19).replace('T', ' '),
    release.downloadUrl ?? `${release.fileName}（${release.fileSize} 字节）`,
    release.sha256 ?? '—',
  ]);
  return [header, ...rows].map((cells) => cells.join('\t')).join('\n');
}

/**
 * Flags are checked before the package is read or the repository called, so a mistyped command
 * changes nothing.
 */
async function publish(releases: ReleaseRepository, flags: Flags, now: string): Promise<AdminResult> {
  const platform = platformOf(flags);
  if (platform !== 'android' && platform !== 'ios') return failed(platform);
  const version = versionOf(flags);
  if (typeof version !== 'string') return failed(version.error);
  const notes = text(flags, '--notes') ?? '';
  if (notes.length > MAX_NOTES_LENGTH) return failed(`更新说明最多 ${MAX_NOTES_LENGTH} 个字`);
  const file = text(flags, '--file');
  const address = text(flags, '--url');
  const digest = text(flags, '--sha256');
  // The two sides are equal when both flags are given or both are missing, and either case is
  // refused.
  if ((file === undefined) === (address === undefined)) return failed('请用 --file 或 --url 二选一指定安装包');
  // For a file the digest is computed here, so one given along with --file is refused, not
  // compared.
  if (digest !== undefined && (file !== undefined || !SHA256_PATTERN.test(digest))) {
    return failed('--sha256 只用于 --url，应为64位小写十六进制');
  }

  let source;
  if (address !== undefined) {
    const url = checkedUrl(address);
    if (!url) return failed(`下载地址必须是 https 地址：${address}`);
    source = { kind: 'url' as const, url, sha256: digest ?? null };
  } else {
    const stored = await packageSource(file as string);
    if (typeof stored === 'string') return failed(stored);
    source = stored;
  }
  let published;
  try {
    // The pieces are stored in the publishing transaction: a changed file leaves nothing behind.
    published = await releases.publish({
      platform,
      version,
      notes,
      mandatory: flags.has('--mandatory'),
      publishedAt: now,
      source,
    });
  } catch (error) {
    // Just the changed file becomes a message for the user; other errors go on to the caller.
    if (error instanceof PackageChangedError) return failed(error.message);
    throw error;
  }
  if (!published) return failed(`${platform} 已发布过版本 ${version}，请使用新的版本号`);
  const digestLine = source.sha256 ? `，SHA-256 ${source.sha256}` : '';
  return ok(`已发布 ${platform} 版本 ${version}${digestLine}`);
}

/** Runs `release …`; `now` stamps the change. */
export async function runReleaseCommand(
  releases: ReleaseRepository,
  args: string[],
  now: string,
): Promise<AdminResult> {
  const [command, ...rest] = args;
  const flags = parseFlags(rest);
  // Flags are judged before the command name, so a bad flag is reported first even when the
  // command is unknown too.
  if (typeof flags === 'string') return failed(`${flags}\n${releaseUsage}`);
  if (command === 'publish') return publish(releases, flags, now);
  if (command === 'list') {
    // The platform is optional for listing: without the flag undefined is passed on, while a wrong
    // name still ends in an error.
    const platform = flags.has('--platform') ? platformOf(flags) : undefined;
    if (platform !== undefined && platform !== 'android' && platform !== 'ios') return failed(platform);
    return ok(releaseTable(await releases.list(platform)));
  }
  if (command === 'withdraw') {
    const platform = platformOf(flags);
    if (platform !== 'android' && platform !== 'ios') return failed(platform);
    const version = versionOf(flags);
    if (typeof version !== 'string') return failed(version.error);
    return (await releases.withdraw(platform, version, now))
      ? ok(`已撤回 ${platform} 版本 ${version}`)
      : failed(`没有找到发布中的 ${platform} 版本 ${version}`);
  }
  // Reached for an unknown command and for none at all, with exit code 1 in both cases.
  return failed(releaseUsage);
}
