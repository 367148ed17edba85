// One writer per account's Ledger across the windows of this browser: a Web Lock held for as long
// as the window writes, and a broadcast asking the holder to hand it over.
import type { WriterHold, WriterLock } from './types';

const TAKE_OVER = 'take-over';

interface LockHost {
  locks?: LockManager;
  openChannel(name: string): BroadcastChannel;
}

/** A hold that answers the hand-over request on the account's channel, then releases the lock. */
function holdWith(host: LockHost, name: string, release: () => void): WriterHold {
  let handOver: () => Promise<void> = async () => undefined;
  const channel = host.openChannel(name);
  channel.onmessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER) return;
    channel.close();
    void handOver()
      .catch(() => undefined)
      .finally(release);
  };
  return {
    onTakeOver: (handler) => {
      handOver = handler;
    },
  };
}

export function webWriterLock(host: LockHost, accountId: string): WriterLock {
  const name = `tavrel-ledger-writer.${encodeURIComponent(accountId)}`;
  const { locks } = host;
  // Without Web Locks (an old web view) every window writes; the generation check of each write
  // still refuses a save over another window's.
  const unlocked: WriterHold = { onTakeOver: () => undefined };
  return {
    tryHold: () => {
      if (!locks) return Promise.resolve(unlocked);
      return new Promise((resolve) => {
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(null);
              return undefined;
            }
            return new Promise<void>((release) => resolve(holdWith(host, name, release)));
          })
          // A lock manager that refuses (a sandboxed frame) must not stop the start.
          .catch(() => resolve(unlocked));
      });
    },
    takeOver: () => {
      if (!locks) return Promise.resolve(unlocked);
      return new Promise((resolve, reject) => {
        // Queued first, so the lock comes here the moment the holder lets go.
        locks.request(name, () => new Promise<void>((release) => resolve(holdWith(host, name, release)))).catch(reject);
        const channel = host.openChannel(name);
        channel.postMessage({ type: TAKE_OVER });
        channel.close();
      });
    },
  };
}

/** The windows of one in-memory browser, for tests: share one between platforms to open two windows. */
export interface MemoryWriterLocks {
  holders: Map<string, { handOver: () => Promise<void> }>;
  waiting: Map<string, (() => void)[]>;
}

export function createMemoryWriterLocks(): MemoryWriterLocks {
  return { holders: new Map(), waiting: new Map() };
}

export function memoryWriterLock(locks: MemoryWriterLocks, accountId: string): WriterLock {
  const hold = (): WriterHold => {
    const entry: { handOver: () => Promise<void> } = { handOver: async () => undefined };
    locks.holders.set(accountId, entry);
    return {
      onTakeOver: (handler) => {
        entry.handOver = handler;
      },
    };
  };
  return {
    tryHold: async () => (locks.holders.has(accountId) ? null : hold()),
    takeOver: async () => {
      const holder = locks.holders.get(accountId);
      if (holder) {
        await holder.handOver().catch(() => undefined);
        locks.holders.delete(accountId);
      }
      return hold();
    },
  };
}
