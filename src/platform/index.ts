// The platform the running app uses. The start stage sets it once (createWebPlatform);
// tests set createMemoryPlatform.
import type { Platform } from './types';

export type {
  AsyncKeyValueStore,
  BrowserService,
  ClipboardService,
  DeviceInfo,
  DeviceService,
  DialogService,
  FileService,
  KeyValueStore,
  Platform,
  Updater,
  WriterHold,
  WriterLock,
} from './types';

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('The platform is not set: call setPlatform before using it.');
  return current;
}
