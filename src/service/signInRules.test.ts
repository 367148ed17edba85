/*
 * Runs the sign-in rules as tables of pure calls: the form check that reports one failing field,
 * the clean-up of typed numbers and device names, and the text shown for a failed attempt. The
 * form cases start from one valid set of fields. Expected texts are written out in full, so
 * rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from './request';
import {
  cleanPhoneInput,
  deviceNamePrefill,
  signInDeviceName,
  signInFailureText,
  signInFormError,
  type SignInFields,
} from './signInRules';

const valid: SignInFields = {
  phone: '13812345678',
  password: 'secret1',
  confirmation: 'secret1',
  deviceName: '李总的手机',
};

describe('signInFormError', () => {
  it.each<[string, 'login' | 'register', Partial<SignInFields>, string | null]>([
    ['a valid login', 'login', {}, null],
    ['a valid registration', 'register', {}, null],
    ['a number beginning with 12', 'login', { phone: '12812345678' }, '请输入正确的11位手机号码。'],
    ['a number beginning with 19', 'login', { phone: '19912345678' }, null],
    ['a 10-digit number', 'login', { phone: '1381234567' }, '请输入正确的11位手机号码。'],
    [
      'a 5-digit number before a short password',
      'login',
      { phone: '13812', password: '1' },
      '请输入正确的11位手机号码。',
    ],
    ['a number not starting with 1', 'login', { phone: '23812345678' }, '请输入正确的11位手机号码。'],
    ['a 5-character password', 'login', { password: '12345' }, '密码至少需要6位。'],
    ['a 6-character password', 'login', { password: '123456', confirmation: '' }, null],
    ['three emoji: six UTF-16 units but three characters', 'login', { password: '😀😀😀' }, '密码至少需要6位。'],
    ['six emoji', 'login', { password: '😀'.repeat(6) }, null],
    ['a differing confirmation on 登录', 'login', { confirmation: 'other' }, null],
    ['a differing confirmation on 注册', 'register', { confirmation: 'secret2' }, '两次输入的密码不一致。'],
    [
      'a short password before a differing confirmation',
      'register',
      { password: '12', confirmation: '' },
      '密码至少需要6位。',
    ],
    ['a device name of spaces only', 'login', { deviceName: '   ' }, '请填写设备名称，方便管理员识别。'],
    [
      'a mismatch before an empty device name',
      'register',
      { confirmation: 'x', deviceName: '' },
      '两次输入的密码不一致。',
    ],
  ])('%s', (_case, mode, change, expected) => {
    // The row's change is spread last and so overrides the valid fields. Rows with two bad fields
    // fix the order of the checks: phone, password length, confirmation, device name.
    expect(signInFormError(mode, { ...valid, ...change })).toBe(expected);
  });
});

describe('field rules', () => {
  it.each([
    ['138-1234-5678', '13812345678'],
    ['138 1234 5678 99', '13812345678'],
    ['ab1３8', '18'],
    ['', ''],
  ])('the number field turns %j into %j', (typed, kept) => {
    // The full-width ３ is no match for `\d`, so "ab1３8" keeps only "18"; the longer number loses
    // its spaces first and is then cut after eleven digits.
    expect(cleanPhoneInput(typed)).toBe(kept);
  });

  it.each([
    ['Xiaomi 14', '', 'Xiaomi 14'],
    ['  ', 'Xiaomi 14', 'Xiaomi 14'],
    ['', '我的Android手机', '我的Android手机'],
    ['', ' ', '用户设备'],
    ['李总的手机', 'Xiaomi 14', '李总的手机'],
  ])('stored name %j with default %j signs in as %j', (stored, fallback, expected) => {
    // Blank counts as missing at both steps: two spaces give way to the default name, and a
    // default of one space gives way to the generic name.
    expect(signInDeviceName(stored, fallback)).toBe(expected);
  });

  it('prefills the device name without markup characters and within 40 characters', () => {
    expect(deviceNamePrefill(`"李总"<b>&'手机'`)).toBe('李总b手机');
    expect(deviceNamePrefill('机'.repeat(50))).toHaveLength(40);
  });
});

describe('signInFailureText', () => {
  it.each<[string, unknown, string]>([
    ['the service error text', new ServiceError('手机号或密码错误', 'status', 401), '手机号或密码错误'],
    ['no network', new ServiceError('无法连接服务器，请检查网络后重试', 'network'), '暂时无法连接账号服务器'],
    ['the time limit', new ServiceError('连接超时', 'timeout'), '暂时无法连接账号服务器'],
    ['an error without text', new Error(''), '暂时无法连接账号服务器'],
    ['something that is no error', 'boom', '暂时无法连接账号服务器'],
  ])('shows %s', (_case, error, text) => {
    // Network and timeout errors carry texts of their own, yet the shared unreachable text
    // replaces them; a thrown string has no message to show and ends there too.
    expect(signInFailureText(error)).toBe(text);
  });
});
