// Clipboard text: the phone bridge first, then the web view's clipboard, else a plain failure
// that the callers turn into their own hint.
import type { ClipboardService } from './types';

/** The phone bridge's clipboard (Capacitor Clipboard natively). */
export interface ClipboardBridge {
  read(): Promise<{ type: string; value: string }>;
  write(options: { string: string }): Promise<void>;
}

type Attempt<T> = (() => Promise<T>) | null | undefined | false;

async function firstAvailable<T>(attempts: Attempt<T>[], failure: string): Promise<T> {
  for (const attempt of attempts) {
    if (!attempt) continue;
    try {
      return await attempt();
    } catch {
      // refused or unsupported: try the next clipboard
    }
  }
  throw new Error(failure);
}

export function createClipboard(bridge: ClipboardBridge | null, web: Clipboard | undefined): ClipboardService {
  return {
    readText: () =>
      firstAvailable(
        [
          bridge &&
            (async () => {
              const { type, value } = await bridge.read();
              return type.startsWith('text') ? value : '';
            }),
          web && (() => web.readText()),
        ],
        'Clipboard read is unavailable',
      ),
    writeText: (text) =>
      firstAvailable(
        [bridge && (() => bridge.write({ string: text })), web && (() => web.writeText(text))],
        'Clipboard write is unavailable',
      ),
  };
}
