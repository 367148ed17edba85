// The offline web app's service worker: registration, the waiting new build, and what the page is told.
import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

export interface AppWorkerState {
  /** A new build is installed and waits for "重新载入". */
  updateReady: boolean;
  /** The last attempt to install a new build failed; the running one carries on. */
  updateFailed: boolean;
  /** The offline copy could not be stored: the app runs online only. */
  offlineUnavailable: boolean;
}

export interface AppWorker {
  state(): AppWorkerState;
  /** Lets the waiting build take over; the page reloads once it controls it. */
  reload(): void;
  subscribe(listener: () => void): () => void;
}

export interface AppWorkerOptions {
  url: string;
  scope: string;
  /** Free storage below this many bytes explains a failed first install as a full disk. */
  precacheBytes?: number;
}

const IDLE: AppWorkerState = { updateReady: false, updateFailed: false, offlineUnavailable: false };

/** Inside the native shell a worker would keep serving the old build after a package update. */
export function canUseAppWorker(): boolean {
  return !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

async function storageIsShort(needed: number): Promise<boolean> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (!estimate?.quota) return false;
  return estimate.quota - (estimate.usage ?? 0) < needed;
}

/** Registers the worker of one page (the app at /, the customer app at /customer/); null where none may run. */
export function registerAppWorker(options: AppWorkerOptions): AppWorker | null {
  if (!canUseAppWorker()) return null;
  const workbox = new Workbox(options.url, { scope: options.scope });
  const listeners = new Set<() => void>();
  let state = IDLE;
  const change = (next: Partial<AppWorkerState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };

  const noteIfStorageIsShort = () => {
    void storageIsShort(options.precacheBytes ?? 0).then((short) => {
      if (short) change({ offlineUnavailable: true });
    });
  };

  workbox.addEventListener('waiting', () => change({ updateReady: true, updateFailed: false }));
  workbox.addEventListener('redundant', (event) => {
    if (event.isUpdate) {
      if (!state.updateReady) change({ updateFailed: true });
      return;
    }
    noteIfStorageIsShort();
  });
  // Only after "重新载入" does the new build take over; then every file comes from it.
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
  });
  // A refused registration (a browser setting, a test that blocks workers) only says so when storage is the cause.
  workbox.register().catch(noteIfStorageIsShort);

  return {
    state: () => state,
    reload: () => workbox.messageSkipWaiting(),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
