// This device's identity at sign-in: the device code and the name offered in the sign-in form.
import type { DeviceInfo } from '../../platform';

/** First 12 hexadecimal digits of the SHA-256 of the identifier, upper case, as XXXX-XXXX-XXXX. */
export async function deviceCodeOf(deviceId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(deviceId));
  const hex = Array.from(new Uint8Array(digest, 0, 6), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  return `${hex.slice(0, 4)}-${hex.slice(4, 8)}-${hex.slice(8, 12)}`;
}

/** The phone shell reports iOS or, for everything else, Android. */
export function phonePlatformOf(info: DeviceInfo | null): 'ios' | 'android' {
  return info?.platform === 'ios' ? 'ios' : 'android';
}

/** Manufacturer and model, whichever are present; else a name by platform ("我的电脑" in a desktop browser). */
export function defaultDeviceName(info: DeviceInfo | null): string {
  const parts = [info?.manufacturer, info?.model].map((part) => part?.trim() ?? '').filter(Boolean);
  if (parts.length > 0) return parts.join(' ');
  if (info?.platform === 'web' && !info.phoneBrowser) return '我的电脑';
  return phonePlatformOf(info) === 'ios' ? '我的iPhone' : '我的Android手机';
}

/** The start-up stop when the device identifier cannot be read. */
export function deviceFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return `无法读取设备编号：${message || '未知错误'}`;
}
