// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64OfBytes, createPackageInstaller, createUpdater, type InstallerHost } from './updater';
import type { BrowserService } from './types';

const packageBytes = new TextEncoder().encode('pretend this is an android package');
/**
 * The expected digest comes from node:crypto while the updater hashes through Web Crypto, so a
 * match also checks the updater's own hex conversion.
 */
const digest = createHash('sha256').update(packageBytes).digest('hex');

/**
 * The arrays record what reaches writePackage and openPackage, so a test can also show that a step
 * was not reached. A status outside 200–299 makes response.ok false.
 */
function recordingHost(status = 200) {
  const written: string[] = [];
  const opened: string[] = [];
  const host: InstallerHost = {
    fetch: async () => new Response(packageBytes, { status }),
    writePackage: async (base64) => {
      written.push(base64);
      return 'file:///cache/tavrel-update.apk';
    },
    openPackage: async (address) => void opened.push(address),
  };
  return { host, written, opened };
}

describe('the package installer', () => {
  it('hands the package over only when its digest matches', async () => {
    const { host, written, opened } = recordingHost();
    // The upper-case digest passes because packageMatchesDigest lower-cases it before comparing it
    // with its own lower-case hex.
    await createPackageInstaller(host)('https://cdn.example/a.apk', digest.toUpperCase());
    expect(written).toEqual([Buffer.from(packageBytes).toString('base64')]);
    expect(opened).toEqual(['file:///cache/tavrel-update.apk']);
  });

  it('refuses a package whose digest differs and never opens it', async () => {
    const { host, written, opened } = recordingHost();
    // Sixty-four zeros have the length of a SHA-256 in hex, so the refusal comes from the
    // contents. The comparison precedes writePackage, which is why nothing is written either.
    await expect(createPackageInstaller(host)('https://cdn.example/a.apk', '0'.repeat(64))).rejects.toThrow(
      '安装包校验失败，已停止安装',
    );
    expect(written).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('reports a failed download with its status', async () => {
    const { host, opened } = recordingHost(404);
    // The digest is the right one, so the failure can come only from the status check, which runs
    // before the body is read.
    await expect(createPackageInstaller(host)('https://cdn.example/a.apk', digest)).rejects.toThrow('下载失败（404）');
    expect(opened).toEqual([]);
  });

  it('writes large packages as base64 without overflowing', () => {
    // 3 MiB make 96 slices of 0x8000 bytes. They are joined before the single btoa call: 32768 is
    // not a multiple of 3, so encoding slice by slice would put padding in the middle.
    const large = new Uint8Array(3 * 1024 * 1024).map((_, index) => index % 256);
    expect(base64OfBytes(large.buffer)).toBe(Buffer.from(large).toString('base64'));
  });
});

describe('createUpdater', () => {
  const browser = () => {
    const opened: string[] = [];
    const service: BrowserService = {
      openExternal: async () => undefined,
      openInApp: async (url) => void opened.push(url),
    };
    return { service, opened };
  };

  it.each([
    { name: 'android with a digest installs', installer: true, sha256: digest, installed: true },
    { name: 'android without a digest opens the browser', installer: true, sha256: null, installed: false },
    { name: 'a platform without an installer opens the browser', installer: false, sha256: digest, installed: false },
  ])('$name', async ({ installer, sha256, installed }) => {
    const calls: string[] = [];
    const { service, opened } = browser();
    const updater = createUpdater('android', service, installer ? async (url) => void calls.push(url) : null);
    await updater.download('https://cdn.example/a.apk', sha256);
    expect(calls).toEqual(installed ? ['https://cdn.example/a.apk'] : []);
    expect(opened).toEqual(installed ? [] : ['https://cdn.example/a.apk']);
  });
});
