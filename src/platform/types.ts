// The phone and browser facilities the app uses, each behind a small interface so that
// tests can swap in the in-memory fakes of memory.ts.
// The Ledger owns the interfaces it needs from outside; the platform's facilities implement them.
import type { CredentialStore, LedgerDatabase, TextStorage } from '../ledger/database';
import type { AppWorker } from './appWorker';
import type { Connectivity } from './connectivity';
import type { OfflineEngine } from './offlineEngine';

/** Synchronous key-value store: the web view's localStorage. */
export interface KeyValueStore extends TextStorage {
  removeItem(key: string): void;
}

/** Asynchronous key-value store: the phone's preferences, or the secure credential store. */
export type AsyncKeyValueStore = CredentialStore;

export interface DeviceInfo {
  manufacturer?: string;
  model?: string;
  platform: 'ios' | 'android' | 'web';
  /** In a browser: whether it runs on a phone, which names the device when nothing else does. */
  phoneBrowser?: boolean;
}

export interface DeviceService {
  getId(): Promise<string>;
  getInfo(): Promise<DeviceInfo>;
}

export interface ClipboardService {
  /** Fails with "Clipboard read is unavailable" when no clipboard can be read. */
  readText(): Promise<string>;
  /** Fails with "Clipboard write is unavailable" when no clipboard can be written. */
  writeText(text: string): Promise<void>;
}

export interface FileService {
  /** Hands a generated text to the browser's download or the phone's share sheet. */
  download(fileName: string, text: string, mimeType: string): Promise<void>;
  /** Resolves with the chosen file, or null when the user cancels. */
  chooseFile(accept: string): Promise<File | null>;
}

export interface DialogService {
  confirm(message: string): Promise<boolean>;
  /** Resolves with the entered text, or null when cancelled. */
  prompt(message: string, defaultValue?: string): Promise<string | null>;
}

export interface BrowserService {
  openExternal(url: string): Promise<void>;
  openInApp(url: string): Promise<void>;
}

export interface Updater {
  platform: 'ios' | 'android';
  /**
   * Installs the package at the address on Android once its SHA-256 matches; shows the address in
   * the in-app browser elsewhere, and where no digest is known.
   */
  download(url: string, sha256: string | null): Promise<void>;
}

import type { TextLine } from '../assist/screenshotLayout';

export type { TextLine };

export type RecognitionProgress =
  { kind: 'download'; done: number; size: number } | { kind: 'reading'; fraction: number };

/** One instance of the offline text recogniser. */
export interface TextRecogniser {
  /** The lines of text in the picture; an aborted `signal` abandons the reading with an AbortError. */
  readLines(picture: ImageBitmap, signal?: AbortSignal): Promise<TextLine[]>;
  terminate(): Promise<void>;
}

export interface TextRecognition {
  /**
   * Starts an instance for simplified Chinese; `onProgress` hears the engine's download and the
   * share of a recognition done. Fails with "离线识别组件未加载" when the engine's files cannot be loaded.
   */
  create(onProgress: (progress: RecognitionProgress) => void): Promise<TextRecogniser>;
}

/** The right to write one account's Ledger, held by one window at a time. */
export interface WriterHold {
  /** Runs when another window asks to take over; the lock is let go once the handler is done. */
  onTakeOver(handler: () => Promise<void>): void;
}

export interface WriterLock {
  /** Holds the lock if no other window does; null when one does. */
  tryHold(): Promise<WriterHold | null>;
  /** Asks the holding window to hand over, and resolves once this window holds the lock. */
  takeOver(): Promise<WriterHold>;
}

export interface Platform {
  kv: KeyValueStore;
  preferences: AsyncKeyValueStore;
  secureStore: AsyncKeyValueStore;
  device: DeviceService;
  clipboard: ClipboardService;
  files: FileService;
  dialogs: DialogService;
  browser: BrowserService;
  updater: Updater;
  textRecognition: TextRecognition;
  openLedgerDatabase(accountId: string): LedgerDatabase;
  openWriterLock(accountId: string): WriterLock;
  now(): Date;
  /** Inside the phone shell (a native package), not a plain browser. */
  nativeShell: boolean;
  connectivity: Connectivity;
  /** The offline web app's worker; null inside the phone shell or where the browser has none. */
  appWorker: AppWorker | null;
  /** The recogniser's files fetched ahead for offline use; null inside the phone shell (they ship in it). */
  offlineEngine: OfflineEngine | null;
}
