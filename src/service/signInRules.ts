// Field rules and texts of the sign-in screen.
import type { SignInMode } from './accountApi';
import { ServiceError } from './request';

import { DEVICE_NAME_MAX_LENGTH } from '../contract/account';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../contract/shapes';

// The screens' field limits are the contract's bounds.
export { DEVICE_NAME_MAX_LENGTH, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH };

export const PHONE_LENGTH = 11;

export const FIRST_HINT = '没有账号请切换到“注册”。手机号仅作为登录账号，本版本不发送短信验证码。';

export const MODE_TEXTS: Readonly<Record<SignInMode, { tab: string; button: string; hint: string; busy: string }>> = {
  login: { tab: '登录', button: '登录', hint: '没有账号请切换到“注册”。', busy: '正在登录…' },
  register: {
    tab: '注册',
    button: '注册并继续',
    hint: '手机号只作为登录账号，不发送短信验证码；请牢记自己设置的密码。',
    busy: '正在注册账号…',
  },
};

/** Each keystroke keeps only the digits, at most eleven. */
export function cleanPhoneInput(value: string): string {
  return value.replace(/\D/g, '').slice(0, PHONE_LENGTH);
}

/** Drops the characters that markup would read as syntax. */
export function withoutMarkupCharacters(text: string): string {
  return text.replace(/[&<>"']/g, '');
}

/** The stored device name, else the phone's default name, else a generic one. */
export function signInDeviceName(storedName: string, defaultDeviceName: string): string {
  return storedName.trim() || defaultDeviceName.trim() || '用户设备';
}

/** The device-name field starts with this. */
export function deviceNamePrefill(deviceName: string): string {
  return withoutMarkupCharacters(deviceName).slice(0, DEVICE_NAME_MAX_LENGTH);
}

/** Length in characters as the data service counts them: an emoji is one, not two UTF-16 units. */
export function codePointLength(text: string): number {
  return [...text].length;
}

export interface SignInFields {
  phone: string;
  password: string;
  confirmation: string;
  deviceName: string;
}

/** The phone and password checks, which the customer app's sign-in shares. */
export function credentialsError(mode: SignInMode, fields: Omit<SignInFields, 'deviceName'>): string | null {
  if (!/^1[3-9]\d{9}$/.test(fields.phone)) return '请输入正确的11位手机号码。';
  if (codePointLength(fields.password) < PASSWORD_MIN_LENGTH) return '密码至少需要6位。';
  if (mode === 'register' && fields.password !== fields.confirmation) return '两次输入的密码不一致。';
  return null;
}

/** The first failing check's text, or null when the form may be sent. */
export function signInFormError(mode: SignInMode, fields: SignInFields): string | null {
  const credentials = credentialsError(mode, fields);
  if (credentials) return credentials;
  if (!fields.deviceName.trim()) return '请填写设备名称，方便管理员识别。';
  return null;
}

export const UNREACHABLE_TEXT = '暂时无法连接账号服务器';

/** What the status line shows when sign-in failed. */
export function signInFailureText(error: unknown): string {
  if (error instanceof ServiceError && error.isNetworkFailure) return UNREACHABLE_TEXT;
  const message = error instanceof Error ? error.message.trim() : '';
  return message || UNREACHABLE_TEXT;
}
