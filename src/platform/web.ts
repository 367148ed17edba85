// The real platform: Capacitor plugins inside the phone shell, browser facilities elsewhere.
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { createWindowBrowser, nativeBrowser } from './browser';
import { createClipboard } from './clipboard';
import { capacitorDevice } from './device';
import { capacitorDialogs } from './dialogs';
import { downloadInBrowser, shareFromPhone } from './download';
import { createEncryptedStore } from './encryptedStore';
import { createFileChooser } from './fileChooser';
import { indexedDbRecords } from './indexedDbRecords';
import { ledgerDatabaseName, openIndexedDbLedgerDatabase } from './ledgerDatabase';
import { nativeSecureStore } from './nativeSecureStore';
import { capacitorPreferences } from './preferences';
import type { Platform } from './types';
import { androidPackageInstaller } from './androidInstaller';
import { createPpocrRecognition } from './ppocrRecognition';
import { createTesseractRecognition, TEXT_ENGINE_KEY } from './textRecognition';
import { createUpdater } from './updater';
import { webWriterLock } from './writerLock';
import { registerAppWorker } from './appWorker';
import { browserConnectivity } from './connectivity';
import { createOfflineEngine } from './offlineEngine';

// Room the precached shell needs (its size with headroom), below which a failed install means a full disk.
const PRECACHE_ROOM_BYTES = 12 * 1024 * 1024;

/**
 * The stored choice is read when the platform is built, so changing the key has no effect on a
 * platform that already exists. A missing key or any value other than exactly "tesseract" selects
 * the PP-OCR engine.
 */
function textRecognition(assetBase: string) {
  return window.localStorage.getItem(TEXT_ENGINE_KEY) === 'tesseract'
    ? createTesseractRecognition(assetBase)
    : createPpocrRecognition(assetBase);
}

/**
 * Needs window and document at the time of the call. In a plain browser the updater still reports
 * "android", because its type has no web value, but it gets no installer and so opens the address
 * through the browser service.
 */
export function createWebPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const browser = native ? nativeBrowser : createWindowBrowser(window);
  // Resolved against the document's base, so a page at /app/index.html gives /app/ocr/; the
  // trailing slash keeps the last segment when a file name is resolved against it. The recogniser
  // and the offline engine must share this base to refer to the same files.
  const ocrBase = new URL('ocr/', document.baseURI).href;
  return {
    kv: window.localStorage,
    preferences: capacitorPreferences,
    secureStore: native ? nativeSecureStore : createEncryptedStore(indexedDbRecords('tavrel-secure-store', 'records')),
    device: capacitorDevice,
    clipboard: createClipboard(native ? Clipboard : null, navigator.clipboard),
    files: {
      // The MIME type matters only to the browser download. A failed share rejects the promise,
      // while the browser branch resolves as soon as downloadInBrowser returns.
      download: async (fileName, text, mimeType) => {
        if (native) await shareFromPhone(fileName, text);
        else downloadInBrowser(document, fileName, text, mimeType);
      },
      chooseFile: createFileChooser(document),
    },
    dialogs: capacitorDialogs,
    browser,
    updater: createUpdater(
      Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      browser,
      Capacitor.getPlatform() === 'android' ? androidPackageInstaller : null,
    ),
    textRecognition: textRecognition(ocrBase),
    openLedgerDatabase: (accountId) => openIndexedDbLedgerDatabase(ledgerDatabaseName(accountId)),
    // The cast admits that navigator.locks may be absent, which webWriterLock answers with a hold
    // that locks nothing. The channel is passed as a factory because one is opened per hold and
    // another, briefly, per take-over request.
    openWriterLock: (accountId) =>
      webWriterLock(
        { locks: navigator.locks as LockManager | undefined, openChannel: (name) => new BroadcastChannel(name) },
        accountId,
      ),
    now: () => new Date(),
    nativeShell: native,
    connectivity: browserConnectivity(window),
    appWorker: native ? null : registerAppWorker({ url: '/sw.js', scope: '/', precacheBytes: PRECACHE_ROOM_BYTES }),
    // The Cache API exists only in a secure context (HTTPS or localhost).
    offlineEngine:
      native || typeof caches === 'undefined'
        ? null
        : createOfflineEngine({ caches, fetch: window.fetch.bind(window), assetBase: ocrBase }),
  };
}
