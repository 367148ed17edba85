import { chmodSync, mkdirSync } from 'node:fs';

/** Makes the data folder if needed and keeps it private to the service's user, whoever made it. */
export function prepareDataFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}
