// In-memory platform for tests: every facility records what it was asked and answers what
// the test scripted.
import { checkedWebAddress } from './browser';
import { createMemoryLedgerDatabase, ledgerDatabaseName, type MemoryLedgerDatabase } from './ledgerDatabase';
import { createMemoryWriterLocks, memoryWriterLock, type MemoryWriterLocks } from './writerLock';
import type { Connectivity } from './connectivity';
import type {
  AsyncKeyValueStore,
  BrowserService,
  ClipboardService,
  DeviceInfo,
  DialogService,
  FileService,
  KeyValueStore,
  TextLine,
  Platform,
  TextRecognition,
  Updater,
} from './types';

export interface MemoryPlatformOptions {
  deviceId?: string;
  deviceInfo?: DeviceInfo;
  /** Starting time of the clock; it stands still until set or advanced. Default: the moment of creation. */
  now?: Date;
  /**
   * Reported as the updater's platform, 'android' when left out. It does not change what the
   * device service answers.
   */
  updaterPlatform?: 'ios' | 'android';
  /** Share one between two platforms to stand for two windows of one browser. */
  writerLocks?: MemoryWriterLocks;
  /** A plain browser instead of the phone shell. Default: the phone shell. */
  plainBrowser?: boolean;
}

export interface MemoryConnectivity extends Connectivity {
  /** Switches the network and tells the listeners, as the browser's online/offline events do. */
  set(online: boolean): void;
}

/**
 * Starts online. Listeners sit in a Set, so registering the same function twice still notifies it
 * once.
 */
function memoryConnectivity(): MemoryConnectivity {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    onChange: (listener) => {
      listeners.add(listener);
      // The returned function ends the subscription.
      return () => listeners.delete(listener);
    },
    set(next) {
      online = next;
      // Listeners are called synchronously, and also when the value is the same as before. The
      // state is updated first, so a listener that asks isOnline sees the new value.
      for (const listener of listeners) listener(next);
    },
  };
}

export interface MemoryKeyValueStore extends KeyValueStore {
  entries: Map<string, string>;
}

export interface MemoryAsyncStore extends AsyncKeyValueStore {
  entries: Map<string, string>;
  /** Set to make every call fail, as a full or locked store would. */
  failure: Error | null;
}

export interface MemoryClipboard extends ClipboardService {
  text: string;
  /**
   * Clearing this makes readText reject, while writeText depends only on writable, so a test can
   * refuse one and allow the other.
   */
  readable: boolean;
  writable: boolean;
}

export interface MemoryFiles extends FileService {
  downloads: { fileName: string; text: string; mimeType: string }[];
  /** Files handed out by chooseFile in order; an empty queue means the user cancelled. */
  chosenFiles: (File | null)[];
  /**
   * The accept string of each chooseFile call, recorded even when the queue is empty and the
   * answer is null.
   */
  chooserAccepts: string[];
}

export interface MemoryDialogs extends DialogService {
  /** Scripted answers in order; a question without one fails the test. */
  confirmAnswers: boolean[];
  promptAnswers: (string | null)[];
  /**
   * A question is recorded before its answer is looked up, so one that fails for want of an answer
   * is still listed here.
   */
  asked: { kind: 'confirm' | 'prompt'; message: string; defaultValue?: string }[];
}

export interface MemoryBrowser extends BrowserService {
  opened: { url: string; inApp: boolean }[];
}

export interface MemoryUpdater extends Updater {
  downloads: { url: string; sha256: string | null }[];
  /** Set to make the next downloads fail, as a refused installer would. */
  failure: Error | null;
}

export interface MemoryTextRecognition extends TextRecognition {
  /** Lines answered by the readings in order; a reading without any answers none. */
  readings: TextLine[][];
  /** Set to make the next start or recognition fail. */
  createFailure: Error | null;
  recogniseFailure: Error | null;
  /**
   * Counts successful starts only; a start refused by createFailure leaves it unchanged. Comparing
   * it with terminated shows whether recognisers were shut down.
   */
  created: number;
  terminated: number;
}

export interface MemoryClock {
  set(moment: Date | string): void;
  advance(ms: number): void;
}

/**
 * Narrows the platform's services to their in-memory forms, so a test can script answers and
 * inspect records on the same object the app code uses.
 */
export interface MemoryPlatform extends Platform {
  kv: MemoryKeyValueStore;
  preferences: MemoryAsyncStore;
  secureStore: MemoryAsyncStore;
  clipboard: MemoryClipboard;
  files: MemoryFiles;
  dialogs: MemoryDialogs;
  browser: MemoryBrowser;
  updater: MemoryUpdater;
  textRecognition: MemoryTextRecognition;
  connectivity: MemoryConnectivity;
  clock: MemoryClock;
  /** The ledger database of each account opened so far; reopening an account finds the same one. */
  ledgerDatabases: Map<string, MemoryLedgerDatabase>;
  openLedgerDatabase(accountId: string): MemoryLedgerDatabase;
  writerLocks: MemoryWriterLocks;
}

function memoryKeyValueStore(): MemoryKeyValueStore {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing key gives null, as web storage does, where the Map alone would give undefined. An
    // empty stored text is returned as it is.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}

function memoryAsyncStore(): MemoryAsyncStore {
  // The methods refer to store by name and not through this, so they keep working when passed
  // around detached. They read failure on each call: setting it makes later calls reject, and
  // setting it back to null restores them with the entries intact.
  const store: MemoryAsyncStore = {
    entries: new Map(),
    failure: null,
    async get(key) {
      if (store.failure) throw store.failure;
      return store.entries.get(key) ?? null;
    },
    async set(key, value) {
      if (store.failure) throw store.failure;
      store.entries.set(key, value);
    },
    async remove(key) {
      if (store.failure) throw store.failure;
      store.entries.delete(key);
    },
  };
  return store;
}

/**
 * Reads and writes share one text, so what the app copies can be read back, and a test can set the
 * text beforehand. A refused write leaves the old text in place.
 */
function memoryClipboard(): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text: '',
    readable: true,
    writable: true,
    async readText() {
      if (!clipboard.readable) throw new Error('Clipboard read is unavailable');
      return clipboard.text;
    },
    async writeText(text) {
      if (!clipboard.writable) throw new Error('Clipboard write is unavailable');
      clipboard.text = text;
    },
  };
  return clipboard;
}

function memoryFiles(): MemoryFiles {
  const files: MemoryFiles = {
    downloads: [],
    chosenFiles: [],
    chooserAccepts: [],
    async download(fileName, text, mimeType) {
      files.downloads.push({ fileName, text, mimeType });
    },
    async chooseFile(accept) {
      files.chooserAccepts.push(accept);
      // Takes the oldest queued file. A queued null gives the same result as an empty queue, which
      // lets a test place a cancel between two files.
      return files.chosenFiles.shift() ?? null;
    },
  };
  return files;
}

function memoryDialogs(): MemoryDialogs {
  const dialogs: MemoryDialogs = {
    confirmAnswers: [],
    promptAnswers: [],
    asked: [],
    async confirm(message) {
      dialogs.asked.push({ kind: 'confirm', message });
      const answer = dialogs.confirmAnswers.shift();
      // Only undefined means that the queue ran out. A test for falsy values would also reject a
      // scripted false, which is a valid "no".
      if (answer === undefined) throw new Error(`No scripted answer for the question: ${message}`);
      return answer;
    },
    async prompt(message, defaultValue) {
      dialogs.asked.push({ kind: 'prompt', message, defaultValue });
      const answer = dialogs.promptAnswers.shift();
      // A scripted null is the answer of a cancelled prompt and passes through; only a missing
      // answer throws.
      if (answer === undefined) throw new Error(`No scripted answer for the prompt: ${message}`);
      return answer;
    },
  };
  return dialogs;
}

function memoryBrowser(): MemoryBrowser {
  const browser: MemoryBrowser = {
    opened: [],
    async openExternal(url) {
      // The address is checked before push runs, so if the check throws, the call rejects and
      // nothing is recorded.
      browser.opened.push({ url: checkedWebAddress(url), inApp: false });
    },
    async openInApp(url) {
      browser.opened.push({ url: checkedWebAddress(url), inApp: true });
    },
  };
  return browser;
}

function memoryTextRecognition(): MemoryTextRecognition {
  const recognition: MemoryTextRecognition = {
    readings: [],
    createFailure: null,
    recogniseFailure: null,
    created: 0,
    terminated: 0,
    async create(onProgress) {
      // Stays in force until the test sets it back to null, so repeated starts keep failing.
      if (recognition.createFailure) throw recognition.createFailure;
      recognition.created += 1;
      return {
        async readLines() {
          if (recognition.recogniseFailure) throw recognition.recogniseFailure;
          // Progress goes to the callback given at creation and is reported complete just before
          // the lines return. A failing reading reports none and leaves the queued lines for the
          // next one.
          onProgress({ kind: 'reading', fraction: 1 });
          // The queue belongs to the platform and not to one recogniser, so several recognisers
          // draw from it in turn.
          return recognition.readings.shift() ?? [];
        },
        terminate: async () => void (recognition.terminated += 1),
      };
    },
  };
  return recognition;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // The clock's only state, in milliseconds. now reads it and the clock's methods change it; no
  // timers run when it moves.
  let moment = (options.now ?? new Date()).getTime();
  const ledgerDatabases = new Map<string, MemoryLedgerDatabase>();
  // Without a shared set, each platform gets its own locks and does not compete with another for
  // an account.
  const writerLocks = options.writerLocks ?? createMemoryWriterLocks();
  const updater: MemoryUpdater = {
    platform: options.updaterPlatform ?? 'android',
    downloads: [],
    failure: null,
    async download(url, sha256) {
      // A failed download is not added to downloads, so the list holds accepted requests only.
      if (updater.failure) throw updater.failure;
      updater.downloads.push({ url, sha256 });
    },
  };
  return {
    kv: memoryKeyValueStore(),
    preferences: memoryAsyncStore(),
    secureStore: memoryAsyncStore(),
    device: {
      getId: async () => options.deviceId ?? 'memory-device',
      getInfo: async () => options.deviceInfo ?? { platform: 'android' },
    },
    clipboard: memoryClipboard(),
    files: memoryFiles(),
    dialogs: memoryDialogs(),
    browser: memoryBrowser(),
    updater,
    textRecognition: memoryTextRecognition(),
    ledgerDatabases,
    openLedgerDatabase(accountId) {
      // Keeping the database per account id lets records, damaged text and failWrites outlast a
      // reopening. A test can also open an account first to prepare its data.
      let database = ledgerDatabases.get(accountId);
      if (!database) {
        database = createMemoryLedgerDatabase(ledgerDatabaseName(accountId));
        ledgerDatabases.set(accountId, database);
      }
      return database;
    },
    writerLocks,
    openWriterLock: (accountId) => memoryWriterLock(writerLocks, accountId),
    // A new Date on each call, so code that alters the one it received does not move the clock.
    now: () => new Date(moment),
    nativeShell: !options.plainBrowser,
    connectivity: memoryConnectivity(),
    appWorker: null,
    offlineEngine: null,
    clock: {
      set: (next) => {
        // Accepts a Date or a date text and keeps only its time value, so changing the passed Date
        // later has no effect.
        moment = new Date(next).getTime();
      },
      advance: (ms) => {
        // Relative to the current moment: after a set, advance(60_000) puts now one minute later.
        // A negative number moves it back.
        moment += ms;
      },
    },
  };
}
