import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { databaseLocation, loadConfig } from './config';
import { prepareDataFolder } from './dataFolder';
import { openDatabase } from './db/database';
import { failureText } from './failureText';
import { sweepExpired } from './housekeeping';

const SWEEP_INTERVAL_MS = 60 * 60_000;
// Requests in flight get this long to finish after SIGTERM; a proxy has stopped sending by then.
const SHUTDOWN_GRACE_MS = 15_000;

async function start(): Promise<void> {
  // Whatever the service writes (the database and its journals) is for its own user only.
  process.umask(0o077);
  const loaded = loadConfig(process.env);
  const hasBuild = loaded.webRoot !== null && existsSync(join(loaded.webRoot, 'index.html'));
  if (!hasBuild)
    process.stderr.write('未找到已构建的应用（dist/index.html），只提供数据服务；请先运行 npm run build。\n');
  const config = { ...loaded, webRoot: hasBuild ? loaded.webRoot : null };

  if (!config.databaseUrl) prepareDataFolder(config.dataDir);
  const db = await openDatabase(databaseLocation(config));
  // The log goes to stderr: stdout carries only the start line, which scripts read.
  const app = await buildApp({ db, config, logStream: process.stderr });

  const sweep = () =>
    sweepExpired(db, config.sessionIdleDays, new Date()).catch((error: unknown) =>
      app.log.error({ err: error }, 'cleanup of expired sessions failed'),
    );
  const sweeper = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await db.destroy();
  });
  await sweep();

  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Tavrel 已启动：http://${host}:${port}/\n`);

  // Stop taking connections, let the requests in flight finish, then close the database.
  // A repeated signal changes nothing: the grace period still bounds the wait.
  let closing = false;
  const shutDown = () => {
    if (closing) return;
    closing = true;
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    // A kept-alive connection whose request finishes during the shutdown is idle only then.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

start().catch((error: unknown) => {
  process.stderr.write(`${failureText(error, 'Tavrel 无法启动：')}\n`);
  process.exit(1);
});
