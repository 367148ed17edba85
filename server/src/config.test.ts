// @vitest-environment node
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ConfigError, databaseLocation, loadConfig } from './config';

/**
 * Resolved from the folder of this file, `server/src/`, so two steps up lead to the project
 * folder, whatever directory the tests start in.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('loadConfig', () => {
  it('defaults to loopback port 8787, merchant accounts, the embedded database under the project and sound limits', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: join(projectRoot, '.data'),
      databaseFile: join(projectRoot, '.data', 'tavrel.sqlite'),
      databaseUrl: null,
      defaultRole: 'merchant',
      webRoot: join(projectRoot, 'dist'),
      signInLimits: {
        perPhoneAndAddress: 10,
        perAddress: 50,
        perPhone: 100,
        windowMs: 900_000,
        registrationsPerAddressPerDay: 10,
      },
      hashing: { concurrent: 4, waiting: 64 },
      sessionIdleDays: 180,
      trustProxy: false,
      logLevel: 'info',
    });
    expect(config.clientTimeouts.requestMs + config.clientTimeouts.checkEveryMs).toBeLessThanOrEqual(30_000);
    expect(databaseLocation(config)).toBe(config.databaseFile);
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      TAVREL_DATA_DIR: 'var/data',
      TAVREL_DEFAULT_ROLE: 'user',
      TAVREL_DATABASE_URL: 'postgres://tavrel:pw@db.internal:5432/tavrel',
      TAVREL_REGISTRATIONS_PER_DAY: '3',
      TAVREL_SESSION_IDLE_DAYS: '30',
      TAVREL_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback',
      TAVREL_LOG_LEVEL: 'warn',
      UV_THREADPOOL_SIZE: '8',
    });
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: resolve('var/data'),
      defaultRole: 'user',
      logLevel: 'warn',
    });
    expect(databaseLocation(config)).toBe('postgres://tavrel:pw@db.internal:5432/tavrel');
    expect(config.signInLimits.registrationsPerAddressPerDay).toBe(3);
    expect(config.sessionIdleDays).toBe(30);
    expect(config.hashing.concurrent).toBe(8);
    expect(config.trustProxy).toEqual(['10.0.0.1', '192.168.0.0/16', 'loopback']);
    expect(loadConfig({ TAVREL_TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(loadConfig({ TAVREL_TRUST_PROXY: '0' }).trustProxy).toBe(false);
  });

  it('reads the AI settings, with DeepSeek and no key by default', () => {
    expect(loadConfig({}).ai).toEqual({
      baseUrl: 'https://api.deepseek.com',
      model: 'deepseek-chat',
      apiKey: '',
      batchTimeoutMs: 40_000,
      batchesPerHour: 120,
    });
    const env = {
      TAVREL_AI_BASE_URL: 'http://127.0.0.1:8080/v1/',
      TAVREL_AI_MODEL: 'qwen',
      TAVREL_AI_API_KEY: ' k ',
      TAVREL_AI_TIMEOUT_MS: '500',
      TAVREL_AI_BATCHES_PER_HOUR: '3',
    };
    expect(loadConfig(env).ai).toEqual({
      baseUrl: 'http://127.0.0.1:8080/v1',
      model: 'qwen',
      apiKey: 'k',
      batchTimeoutMs: 500,
      batchesPerHour: 3,
    });
  });

  it('reads the draw feeds and source names, every five minutes by default', () => {
    expect(
      loadConfig({ TAVREL_DRAW_FEED_NEWMACAU: ' https://feed.test/mo ', TAVREL_DRAW_SOURCE_HONGKONG: '港' }),
    ).toMatchObject({
      drawFeeds: { newMacau: 'https://feed.test/mo' },
      drawFeedMinutes: 5,
      drawSources: { newMacau: '新澳门官网', hongKong: '港' },
    });
    expect(loadConfig({ TAVREL_DRAW_FEED_MINUTES: '15' }).drawFeedMinutes).toBe(15);
  });

  it.each([
    [{ TAVREL_AI_BASE_URL: 'file:///etc' }, 'TAVREL_AI_BASE_URL 设置无效：file:///etc（应为 http 或 https 地址）'],
    [{ TAVREL_AI_TIMEOUT_MS: '0' }, 'TAVREL_AI_TIMEOUT_MS 设置无效：0（应为正整数）'],
    [{ TAVREL_AI_BATCHES_PER_HOUR: '1.5' }, 'TAVREL_AI_BATCHES_PER_HOUR 设置无效：1.5（应为正整数）'],
    [{ PORT: 'http' }, 'PORT 设置无效：http（应为 0 到 65535 的整数）'],
    [{ PORT: '65536' }, 'PORT 设置无效：65536（应为 0 到 65535 的整数）'],
    [{ PORT: '-1' }, 'PORT 设置无效：-1（应为 0 到 65535 的整数）'],
    [{ TAVREL_DEFAULT_ROLE: 'owner' }, 'TAVREL_DEFAULT_ROLE 设置无效：owner（可用：user、merchant、admin）'],
    [
      { TAVREL_DATABASE_URL: 'mysql://root:hunter2@db/tavrel' },
      'TAVREL_DATABASE_URL 设置无效（应以 postgres:// 开头）',
    ],
    [{ TAVREL_TRUST_PROXY: 'true' }, 'TAVREL_TRUST_PROXY 设置无效：true（应为代理层数，或以逗号分隔的代理地址）'],
    [
      { TAVREL_TRUST_PROXY: '10.0.0.1,10.0.0.300' },
      'TAVREL_TRUST_PROXY 设置无效：10.0.0.300（应为代理层数，或以逗号分隔的代理地址）',
    ],
    [
      { TAVREL_TRUST_PROXY: '10.0.0.0/33' },
      'TAVREL_TRUST_PROXY 设置无效：10.0.0.0/33（应为代理层数，或以逗号分隔的代理地址）',
    ],
    [{ TAVREL_SESSION_IDLE_DAYS: '0' }, 'TAVREL_SESSION_IDLE_DAYS 设置无效：0（应为正整数）'],
    [{ TAVREL_REGISTRATIONS_PER_DAY: '5x' }, 'TAVREL_REGISTRATIONS_PER_DAY 设置无效：5x（应为正整数）'],
    [
      { TAVREL_LOG_LEVEL: 'verbose' },
      'TAVREL_LOG_LEVEL 设置无效：verbose（可用：fatal、error、warn、info、debug、trace、silent）',
    ],
    [
      { TAVREL_DRAW_FEED_HONGKONG: 'file:///etc/passwd' },
      'TAVREL_DRAW_FEED_HONGKONG 设置无效：file:///etc/passwd（应为 http 或 https 地址）',
    ],
    [{ TAVREL_DRAW_FEED_MINUTES: '0.5' }, 'TAVREL_DRAW_FEED_MINUTES 设置无效：0.5（应为 1 到 1440 的分钟数）'],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(new ConfigError(message));
  });
});
