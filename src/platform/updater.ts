// Getting a newer app package: Android installs a downloaded package whose digest matches,
// everything else shows the address in the in-app browser.
import type { BrowserService, Updater } from './types';

/** Fetches, checks and hands a package to the phone's installer. */
export type PackageInstaller = (url: string, sha256: string) => Promise<void>;

export function createUpdater(
  platform: 'ios' | 'android',
  browser: BrowserService,
  installer: PackageInstaller | null,
): Updater {
  return {
    platform,
    download: (url, sha256) =>
      // Without a digest there is nothing to check a package against: the system browser's own
      // download then asks the user, rather than the app installing unchecked bytes.
      installer && sha256 ? installer(url, sha256) : browser.openInApp(url),
  };
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export async function packageMatchesDigest(bytes: ArrayBuffer, sha256: string): Promise<boolean> {
  return (await sha256Hex(bytes)) === sha256.toLowerCase();
}

/** Base64 in slices: one String.fromCharCode call over megabytes overflows the stack. */
export function base64OfBytes(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let start = 0; start < view.length; start += 0x8000) {
    binary += String.fromCharCode(...view.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

export interface InstallerHost {
  fetch: typeof fetch;
  /** Writes the package where the installer can read it and answers its address. */
  writePackage(base64: string): Promise<string>;
  openPackage(fileAddress: string): Promise<void>;
}

export function createPackageInstaller(host: InstallerHost): PackageInstaller {
  return async (url, sha256) => {
    const response = await host.fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`下载失败（${response.status}）`);
    const bytes = await response.arrayBuffer();
    if (!(await packageMatchesDigest(bytes, sha256))) throw new Error('安装包校验失败，已停止安装');
    await host.openPackage(await host.writePackage(base64OfBytes(bytes)));
  };
}
