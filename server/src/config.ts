import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_OFFICIAL_SOURCES } from '../../src/settlement/officialSources';
import { ACCOUNT_ROLES, isAccountRole, type StaffRole } from './auth/roles';
import { isPostgresUrl } from './db/database';
import type { OfficialRegion } from './draws/entries';

export interface SignInLimits {
  /** Failed sign-ins allowed per phone number from one client address within the window. */
  perPhoneAndAddress: number;
  /** Failed sign-ins and registrations allowed per client address within the window. */
  perAddress: number;
  /**
   * Failed sign-ins allowed per phone number from all addresses together: well above
   * `perPhoneAndAddress`, so that strangers cannot lock the owner out before the owner's own limit.
   */
  perPhone: number;
  windowMs: number;
  /** Successful registrations allowed per client address per day. */
  registrationsPerAddressPerDay: number;
}

/** The bounded admission queue in front of password hashing. */
export interface HashingLimits {
  /** Hashes computed at once: the size of Node's thread pool, where scrypt runs. */
  concurrent: number;
  /** Requests that may wait for a turn; beyond them the answer is 503. */
  waiting: number;
}

/**
 * Slow clients: the headers must arrive within `headersMs` and the whole request within
 * `requestMs`, checked every `checkEveryMs`, so a stalled body cannot hold a socket for long.
 */
export interface ClientTimeouts {
  headersMs: number;
  requestMs: number;
  checkEveryMs: number;
}

/** A stalled body is cut within 30 s. */
export const defaultClientTimeouts: ClientTimeouts = { headersMs: 10_000, requestMs: 25_000, checkEveryMs: 2_000 };

/** Which proxies may name the client address: none, the nearest N hops, or these addresses. */
export type TrustProxy = false | number | string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The OpenAI-compatible chat-completions endpoint behind the AI routes. */
export interface AiConfig {
  baseUrl: string;
  model: string;
  /** Empty: the AI routes answer that the service is not configured. */
  apiKey: string;
  /** Time for one batch, the retry included. */
  batchTimeoutMs: number;
  /** Batches (parse and risk requests) per account per hour. */
  batchesPerHour: number;
}

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseFile: string;
  /** A postgres:// address; null keeps the embedded database in the data folder. */
  databaseUrl: string | null;
  defaultRole: StaffRole;
  /** Folder of the built app served on the same origin; null serves the API only. */
  webRoot: string | null;
  signInLimits: SignInLimits;
  hashing: HashingLimits;
  sessionIdleDays: number;
  clientTimeouts: ClientTimeouts;
  /** Members' notice streams: a heartbeat (which also checks the token) and streams per account and instance. */
  teamStream: { heartbeatMs: number; perAccount: number };
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  ai: AiConfig;
  /** Official draws: a feed address per region (none: imports only) and how often it is read. */
  drawFeeds: Partial<Record<OfficialRegion, string>>;
  drawFeedMinutes: number;
  /** The source name stored on a draw that arrives without one. */
  drawSources: Record<OfficialRegion, string>;
  /** Bytes of cloud backup each account may keep. */
  backupQuotaBytes: number;
  /** A team member seen this recently on its device is in use there: a backup of it is not restored elsewhere. */
  memberInUseSeconds: number;
}

export class ConfigError extends Error {}

/**
 * Two levels above this file's folder, independent of the working directory; moving the file to
 * another depth would shift the default data and web folders.
 */
const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

export const defaultSignInLimits: SignInLimits = {
  perPhoneAndAddress: 10,
  perAddress: 50,
  perPhone: 100,
  windowMs: 15 * 60_000,
  registrationsPerAddressPerDay: 10,
};

export const defaultAiConfig: AiConfig = {
  baseUrl: 'https://api.deepseek.com',
  model: 'deepseek-chat',
  apiKey: '',
  batchTimeoutMs: 40_000,
  batchesPerHour: 120,
};

function parseAiConfig(env: NodeJS.ProcessEnv): AiConfig {
  return {
    baseUrl: parseBaseUrl(env.TAVREL_AI_BASE_URL) ?? defaultAiConfig.baseUrl,
    model: env.TAVREL_AI_MODEL?.trim() || defaultAiConfig.model,
    apiKey: env.TAVREL_AI_API_KEY?.trim() ?? '',
    batchTimeoutMs: parseCount('TAVREL_AI_TIMEOUT_MS', env.TAVREL_AI_TIMEOUT_MS, defaultAiConfig.batchTimeoutMs),
    batchesPerHour: parseCount(
      'TAVREL_AI_BATCHES_PER_HOUR',
      env.TAVREL_AI_BATCHES_PER_HOUR,
      defaultAiConfig.batchesPerHour,
    ),
  };
}

function parseBaseUrl(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`TAVREL_AI_BASE_URL 设置无效：${text}（应为 http 或 https 地址）`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`TAVREL_AI_BASE_URL 设置无效：${text}（应为 http 或 https 地址）`);
  }
  return text.replace(/\/+$/, '');
}

export const defaultDrawSources: Record<OfficialRegion, string> = {
  newMacau: DEFAULT_OFFICIAL_SOURCES.newMacau![0],
  hongKong: DEFAULT_OFFICIAL_SOURCES.hongKong![0],
};

export function loadConfig(env: NodeJS.ProcessEnv): ServiceConfig {
  const dataDirSetting = env.TAVREL_DATA_DIR?.trim();
  const dataDir = dataDirSetting ? resolve(dataDirSetting) : join(projectRoot, '.data');
  return {
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseFile: join(dataDir, 'tavrel.sqlite'),
    databaseUrl: parseDatabaseUrl(env.TAVREL_DATABASE_URL),
    defaultRole: parseRole(env.TAVREL_DEFAULT_ROLE),
    webRoot: join(projectRoot, 'dist'),
    signInLimits: {
      ...defaultSignInLimits,
      registrationsPerAddressPerDay: parseCount('TAVREL_REGISTRATIONS_PER_DAY', env.TAVREL_REGISTRATIONS_PER_DAY, 10),
    },
    hashing: { concurrent: parseCount('UV_THREADPOOL_SIZE', env.UV_THREADPOOL_SIZE, 4), waiting: 64 },
    sessionIdleDays: parseCount('TAVREL_SESSION_IDLE_DAYS', env.TAVREL_SESSION_IDLE_DAYS, 180),
    clientTimeouts: defaultClientTimeouts,
    teamStream: { heartbeatMs: 20_000, perAccount: 4 },
    trustProxy: parseTrustProxy(env.TAVREL_TRUST_PROXY),
    logLevel: parseLogLevel(env.TAVREL_LOG_LEVEL),
    ai: parseAiConfig(env),
    drawFeeds: drawFeeds(env),
    drawFeedMinutes: parseFeedMinutes(env.TAVREL_DRAW_FEED_MINUTES),
    drawSources: {
      newMacau: env.TAVREL_DRAW_SOURCE_NEWMACAU?.trim() || defaultDrawSources.newMacau,
      hongKong: env.TAVREL_DRAW_SOURCE_HONGKONG?.trim() || defaultDrawSources.hongKong,
    },
    backupQuotaBytes: parseCount('TAVREL_BACKUP_QUOTA_MB', env.TAVREL_BACKUP_QUOTA_MB, 64) * MEGABYTE,
    memberInUseSeconds: parseCount('TAVREL_MEMBER_IN_USE_SECONDS', env.TAVREL_MEMBER_IN_USE_SECONDS, 600),
  };
}

export const MEGABYTE = 1024 * 1024;

/** Where the service keeps its data: the PostgreSQL address, else the embedded file. */
export function databaseLocation(config: Pick<ServiceConfig, 'databaseUrl' | 'databaseFile'>): string {
  return config.databaseUrl ?? config.databaseFile;
}

function drawFeeds(env: NodeJS.ProcessEnv): Partial<Record<OfficialRegion, string>> {
  const feeds: Partial<Record<OfficialRegion, string>> = {};
  for (const [region, name] of [
    ['newMacau', 'TAVREL_DRAW_FEED_NEWMACAU'],
    ['hongKong', 'TAVREL_DRAW_FEED_HONGKONG'],
  ] as const) {
    const address = env[name]?.trim();
    if (!address) continue;
    if (!/^https?:\/\/\S+$/i.test(address) || !URL.canParse(address)) {
      throw new ConfigError(`${name} 设置无效：${address}（应为 http 或 https 地址）`);
    }
    feeds[region] = address;
  }
  return feeds;
}

function parseFeedMinutes(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return 5;
  const minutes = Number(text);
  if (!Number.isFinite(minutes) || minutes < 1 || minutes > 1440) {
    throw new ConfigError(`TAVREL_DRAW_FEED_MINUTES 设置无效：${text}（应为 1 到 1440 的分钟数）`);
  }
  return minutes;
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

function parseCount(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim();
  if (!text) return fallback;
  if (!/^[1-9]\d{0,6}$/.test(text)) throw new ConfigError(`${name} 设置无效：${text}（应为正整数）`);
  return Number(text);
}

function parseRole(value: string | undefined): StaffRole {
  const role = value?.trim();
  if (!role) return 'merchant';
  if (!isAccountRole(role)) {
    throw new ConfigError(`TAVREL_DEFAULT_ROLE 设置无效：${role}（可用：${ACCOUNT_ROLES.join('、')}）`);
  }
  return role;
}

// The address itself may hold a password: never repeat it in the message.
function parseDatabaseUrl(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  if (!isPostgresUrl(url)) throw new ConfigError('TAVREL_DATABASE_URL 设置无效（应以 postgres:// 开头）');
  return url;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(item: string): boolean {
  if (PROXY_NAMES.has(item)) return true;
  const [address, prefix, ...rest] = item.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
}

// Trusting every sender would let any client choose its own address and escape the limits,
// so only a hop count or named proxies are accepted.
function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim();
  if (!text) return false;
  if (/^\d{1,2}$/.test(text)) return Number(text) === 0 ? false : Number(text);
  const items = text.split(',').map((item) => item.trim());
  const wrong = items.find((item) => !isProxyAddress(item));
  if (wrong !== undefined) {
    throw new ConfigError(`TAVREL_TRUST_PROXY 设置无效：${wrong}（应为代理层数，或以逗号分隔的代理地址）`);
  }
  return items;
}

function parseLogLevel(value: string | undefined): LogLevel {
  const level = value?.trim();
  if (!level) return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new ConfigError(`TAVREL_LOG_LEVEL 设置无效：${level}（可用：${LOG_LEVELS.join('、')}）`);
  }
  return level as LogLevel;
}
