// @vitest-environment node
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

/**
 * Resolved from the folder of this file, `server/src/`, so two steps up lead to the project
 * folder, whatever directory the tests start in.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('loadConfig', () => {
  it('defaults to loopback port 8787, merchant accounts and .data under the project', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: join(projectRoot, '.data'),
      databaseFile: join(projectRoot, '.data', 'tavrel.sqlite'),
      defaultRole: 'merchant',
      webRoot: join(projectRoot, 'dist'),
    });
  });

  // Port `0` must be kept and not mistaken for an unset value. The relative `var/data` is resolved
  // against the working directory, not the project folder.
  it('reads every setting', () => {
    const config = loadConfig({ PORT: '0', HOST: '0.0.0.0', TAVREL_DATA_DIR: 'var/data', TAVREL_DEFAULT_ROLE: 'user' });
    expect(config).toMatchObject({ port: 0, host: '0.0.0.0', dataDir: resolve('var/data'), defaultRole: 'user' });
    expect(config.databaseFile).toBe(join(resolve('var/data'), 'tavrel.sqlite'));
  });

  // `65536` consists of digits and fails only the range check; `http` and `-1` already fail the
  // digit pattern.
  it.each([
    [{ PORT: 'http' }, 'PORT 设置无效：http（应为 0 到 65535 的整数）'],
    [{ PORT: '65536' }, 'PORT 设置无效：65536（应为 0 到 65535 的整数）'],
    [{ PORT: '-1' }, 'PORT 设置无效：-1（应为 0 到 65535 的整数）'],
    [{ TAVREL_DEFAULT_ROLE: 'owner' }, 'TAVREL_DEFAULT_ROLE 设置无效：owner（可用：user、merchant、admin）'],
  ])('refuses %j', (env, message) => {
    // The message is compared too, so the quoted value and the permitted range are part of the
    // test.
    expect(() => loadConfig(env)).toThrow(new ConfigError(message));
  });
});
