// The update check against the data service: the call, and what its reply means for this app.
import type { UpdateRelease } from '../ledger/types';
import type * as v from 'valibot';
import { appVersionRoutes } from '../contract/appVersion';
import { serviceCall } from './request';
import { isNewerVersion } from '../contract/versions';

export type AppPlatform = 'ios' | 'android';

export type AppVersionReply = v.InferOutput<typeof appVersionRoutes.check.reply>;

export function fetchAppVersion(platform: AppPlatform, current: string): Promise<AppVersionReply> {
  return serviceCall('/api/v1/app/version', appVersionRoutes.check.reply, {
    query: { platform, current },
    noStore: true,
  });
}

/** A path beginning with "/" belongs to the data service, whatever path its base address has. */
function absoluteAddress(address: unknown, serviceBase: string): string {
  if (typeof address !== 'string' || !address.trim()) return '';
  const text = address.trim();
  if (text.startsWith('/') && !text.startsWith('//')) return serviceBase.replace(/\/+$/, '') + text;
  try {
    return new URL(text, `${serviceBase.replace(/\/+$/, '')}/`).href;
  } catch {
    return '';
  }
}

/** The stored check result: the reply's fields, the absolute download address and whether it is newer. */
export function updateCheckResult(
  reply: AppVersionReply,
  platform: AppPlatform,
  currentVersion: string,
  serviceBase: string,
): UpdateRelease {
  if (reply.available !== true) return { available: false, platform, currentVersion };
  const version = typeof reply.version === 'string' ? reply.version.trim() : '';
  return {
    ...reply,
    platform,
    currentVersion,
    downloadUrl: absoluteAddress(reply.downloadUrl, serviceBase),
    hasUpdate: version !== '' && isNewerVersion(version, currentVersion),
  };
}

export function updateStatusText(release: UpdateRelease, currentVersion: string): string {
  if (!release.hasUpdate) return `已是最新版本（${currentVersion}）`;
  const notes = typeof release.notes === 'string' ? release.notes.trim() : '';
  return `发现新版本 ${String(release.version)}${notes ? `：${notes}` : ''}`;
}

/** The package address the phone may fetch: https, or this data service's own origin; else null. */
export function updateDownloadAddress(release: UpdateRelease | null, serviceBase: string): string | null {
  if (!release || typeof release.downloadUrl !== 'string' || !release.downloadUrl) return null;
  let url: URL;
  try {
    url = new URL(release.downloadUrl);
  } catch {
    return null;
  }
  let serviceOrigin = '';
  try {
    serviceOrigin = new URL(serviceBase).origin;
  } catch {
    // A base address that does not parse matches nothing.
  }
  return url.protocol === 'https:' || url.origin === serviceOrigin ? url.href : null;
}

/** The digest the reply names for the package, when it names a well-formed one. */
export function updatePackageDigest(release: UpdateRelease): string | null {
  const digest = release.sha256;
  return typeof digest === 'string' && /^[0-9a-f]{64}$/i.test(digest) ? digest.toLowerCase() : null;
}
