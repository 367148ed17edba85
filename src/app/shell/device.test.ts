/*
 * Pins the texts a user meets at sign-in: the device code, the suggested device name and the
 * message when the identifier cannot be read. Each function is called directly with plain values,
 * so no platform has to be installed.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeviceName, deviceCodeOf, deviceFailureText, phonePlatformOf } from './device';

describe('deviceCodeOf', () => {
  it.each([
    // SHA-256("abc") = ba7816bf8f01…; SHA-256("") = e3b0c44298fc…
    ['abc', 'BA78-16BF-8F01'],
    ['', 'E3B0-C442-98FC'],
  ])('%j → %s', async (id, code) => {
    expect(await deviceCodeOf(id)).toBe(code);
  });

  // The two identifiers differ only in their last character, so a code built from just the
  // beginning of the identifier would fail here.
  it('hashes the identifier as UTF-8 and keeps the shape XXXX-XXXX-XXXX', async () => {
    const code = await deviceCodeOf('设备-7f3a');
    expect(code).toMatch(/^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);
    expect(code).not.toBe(await deviceCodeOf('设备-7f3b'));
  });
});

describe('defaultDeviceName', () => {
  // Blank parts count as absent and the rest are trimmed, so an empty manufacturer and model fall
  // through to the name by platform.
  it.each([
    [{ manufacturer: 'Xiaomi', model: '23127PN0CC', platform: 'android' as const }, 'Xiaomi 23127PN0CC'],
    [{ manufacturer: 'Apple', platform: 'ios' as const }, 'Apple'],
    [{ model: ' iPhone15,2 ', platform: 'ios' as const }, 'iPhone15,2'],
    [{ manufacturer: '', model: '', platform: 'ios' as const }, '我的iPhone'],
    [{ platform: 'android' as const }, '我的Android手机'],
    [{ platform: 'web' as const }, '我的电脑'],
    [{ platform: 'web' as const, phoneBrowser: true }, '我的Android手机'],
    [null, '我的Android手机'],
  ])('%j → %s', (info, name) => {
    expect(defaultDeviceName(info)).toBe(name);
  });

  it('reports iOS only on iOS', () => {
    expect([phonePlatformOf({ platform: 'ios' }), phonePlatformOf({ platform: 'web' }), phonePlatformOf(null)]).toEqual(
      ['ios', 'android', 'android'],
    );
  });
});

// Only an Error's message or a plain string is quoted; an empty message or another value gives
// 未知错误.
describe('deviceFailureText', () => {
  it.each([
    [new Error('Device plugin missing'), '无法读取设备编号：Device plugin missing'],
    [new Error(''), '无法读取设备编号：未知错误'],
    ['denied', '无法读取设备编号：denied'],
    [undefined, '无法读取设备编号：未知错误'],
    [{ code: 7 }, '无法读取设备编号：未知错误'],
  ])('%j → %s', (error, text) => {
    expect(deviceFailureText(error)).toBe(text);
  });
});
