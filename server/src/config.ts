/*
 * Reads the service's settings from environment variables, fills in defaults and stops with a
 * `ConfigError` at the first invalid value. Blank values count as unset. The web folder and the
 * sign-in limits are fixed here and have no variable.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACCOUNT_ROLES, isAccountRole, type AccountRole } from './auth/roles';

export interface SignInLimits {
  /** Failed sign-ins allowed per phone number within the window. */
  perPhone: number;
  /** Failed sign-ins and registrations allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseFile: string;
  defaultRole: AccountRole;
  /** Folder of the built app served on the same origin; null serves the API only. */
  webRoot: string | null;
  signInLimits: SignInLimits;
}

export class ConfigError extends Error {}

/**
 * Two levels above this file's folder, independent of the working directory; moving the file to
 * another depth would shift the default data and web folders.
 */
const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/**
 * The window is 15 * 60,000 = 900,000 ms, a quarter of an hour.
 */
export const defaultSignInLimits: SignInLimits = { perPhone: 10, perAddress: 50, windowMs: 15 * 60_000 };

export function loadConfig(env: NodeJS.ProcessEnv): ServiceConfig {
  const dataDirSetting = env.TAVREL_DATA_DIR?.trim();
  // A relative setting starts from the working directory, the default from the project folder.
  const dataDir = dataDirSetting ? resolve(dataDirSetting) : join(projectRoot, '.data');
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseFile: join(dataDir, 'tavrel.sqlite'),
    defaultRole: parseRole(env.TAVREL_DEFAULT_ROLE),
    webRoot: join(projectRoot, 'dist'),
    signInLimits: defaultSignInLimits,
  };
}

function parsePort(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return 8787;
  const port = Number(text);
  // `Number` alone would accept `1e3` or `0x10`; the pattern admits digits only. `0` passes and
  // lets the system choose a free port.
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigError(`PORT 设置无效：${text}（应为 0 到 65535 的整数）`);
  }
  return port;
}

function parseRole(value: string | undefined): AccountRole {
  const role = value?.trim();
  if (!role) return 'merchant';
  if (!isAccountRole(role)) {
    throw new ConfigError(`TAVREL_DEFAULT_ROLE 设置无效：${role}（可用：${ACCOUNT_ROLES.join('、')}）`);
  }
  return role;
}

