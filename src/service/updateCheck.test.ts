/*
 * Follows an update reply from the service to what the app shows and fetches: the stored result
 * with its absolute address, the status text, the address accepted for download and the package
 * digest. The functions under test are pure, so no fetch is faked.
 */
import { describe, expect, it } from 'vitest';
import { updateCheckResult, updateDownloadAddress, updatePackageDigest, updateStatusText } from './updateCheck';

/**
 * The base has a path of its own, which shows that "/downloads/a/b.apk" is appended after
 * "/tavrel" and does not replace it.
 */
const base = 'https://service.example/tavrel';

describe('updateCheckResult', () => {
  it('keeps only the platform and version when nothing is available, whatever the reply names', () => {
    expect(updateCheckResult({ available: false, version: '9.9.9' }, 'android', '1.5.2', base)).toEqual({
      available: false,
      platform: 'android',
      currentVersion: '1.5.2',
    });
  });

  it.each([
    {
      reply: { version: '1.6.0', downloadUrl: '/downloads/a/b.apk' },
      url: 'https://service.example/tavrel/downloads/a/b.apk',
      newer: true,
    },
    {
      reply: { version: '1.6.0', downloadUrl: 'https://cdn.example/b.apk' },
      url: 'https://cdn.example/b.apk',
      newer: true,
    },
    { reply: { version: '1.5.2', downloadUrl: 'b.apk' }, url: 'https://service.example/tavrel/b.apk', newer: false },
    { reply: { version: 'abc' }, url: '', newer: false },
    { reply: {}, url: '', newer: false },
  ])('reply $reply.version at $reply.downloadUrl', ({ reply, url, newer }) => {
    // The current version is fixed at 1.5.2, so a reply of 1.5.2 is not newer; neither is "abc" or
    // a missing version. A missing address becomes an empty string.
    const result = updateCheckResult({ available: true, ...reply }, 'ios', '1.5.2', base);
    expect(result).toMatchObject({
      available: true,
      platform: 'ios',
      currentVersion: '1.5.2',
      downloadUrl: url,
      hasUpdate: newer,
    });
  });
});

describe('updateStatusText', () => {
  it.each([
    { release: { hasUpdate: true, version: '1.6.0', notes: '修复对奖' }, text: '发现新版本 1.6.0：修复对奖' },
    { release: { hasUpdate: true, version: '1.6.0', notes: '  ' }, text: '发现新版本 1.6.0' },
    { release: { hasUpdate: false, version: '1.6.0' }, text: '已是最新版本（1.5.2）' },
  ])('$text', ({ release, text }) => {
    // Notes of spaces only are trimmed away, and the colon before them goes too.
    expect(updateStatusText(release, '1.5.2')).toBe(text);
  });
});

describe('updateDownloadAddress', () => {
  it.each([
    { url: 'https://cdn.example/b.apk', accepted: 'https://cdn.example/b.apk' },
    {
      url: 'http://127.0.0.1:8787/downloads/a/b.apk',
      accepted: 'http://127.0.0.1:8787/downloads/a/b.apk',
      service: 'http://127.0.0.1:8787',
    },
    { url: 'http://cdn.example/b.apk', accepted: null },
    { url: 'javascript:alert(1)', accepted: null },
    { url: 'file:///sdcard/b.apk', accepted: null },
    { url: '', accepted: null },
  ])('$url', ({ url, accepted, service = base }) => {
    expect(updateDownloadAddress({ downloadUrl: url }, service)).toBe(accepted);
  });

  it('has no address without a release', () => {
    expect(updateDownloadAddress(null, base)).toBeNull();
  });
});

describe('updatePackageDigest', () => {
  it.each([
    { sha256: 'A'.repeat(64), digest: 'a'.repeat(64) },
    { sha256: 'abc', digest: null },
    { sha256: 42, digest: null },
  ])('$sha256', ({ sha256, digest }) => {
    // Upper-case hex is accepted but returned in lower case; a wrong length or a number gives
    // null.
    expect(updatePackageDigest({ sha256 })).toBe(digest);
  });
});
