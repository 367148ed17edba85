/*
 * Gives tests a complete service without a port or files: a migrated in-memory database with the
 * app built on top, plus a body that passes the sign-in schema. A test may override single config
 * values and must call close when done.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp, type BuildAppOptions } from './app';
import { defaultSignInLimits, type ServiceConfig } from './config';
import { openDatabase } from './db/database';
import type { Database } from './db/schema';

export const testConfig: ServiceConfig = {
  port: 0,
  host: '127.0.0.1',
  dataDir: '/nonexistent',
  databaseFile: ':memory:',
  defaultRole: 'merchant',
  webRoot: null,
  signInLimits: defaultSignInLimits,
};

export interface TestService {
  app: FastifyInstance;
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** The service on a fresh in-memory database. */
export async function startTestService(
  config: Partial<ServiceConfig> = {},
  logStream?: BuildAppOptions['logStream'],
): Promise<TestService> {
  const db = await openDatabase(':memory:');
  const app = await buildApp({ db, config: { ...testConfig, ...config }, logStream });
  return {
    app,
    db,
    // The app goes first, so its close hooks can still use the database.
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

/**
 * Tests spread this and replace one field to get a body wrong in just that field.
 */
export const signInBody = {
  phone: '13800138000',
  password: 'secret-123',
  deviceCode: 'ABCD-EF01-2345',
  platform: 'android',
  appVersion: '1.5.2',
  deviceName: '李总的手机',
};
