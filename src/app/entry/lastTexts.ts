// The last text taken from the clipboard and the last message entered, kept per account: after a
// reload the clipboard still holds the message just entered, and it must not be taken again.
import { getPlatform } from '../../platform';
import type { KeyValueStore } from '../../platform/types';
import type { AppState, ShellState } from '../shell/appState';
import type { ScreenAction } from '../store/appStore';
import { currentStore } from '../store/currentStore';

export interface LastTexts {
  lastClipboardText: string;
  lastEntryText: string;
}

const storageKey = (userId: string) => (userId ? `tavrel-entry-texts.${userId}` : 'tavrel-entry-texts');

/** The texts kept for the account; empty ones when nothing readable is stored. */
export function storedLastTexts(kv: KeyValueStore, userId: string): LastTexts {
  const empty = { lastClipboardText: '', lastEntryText: '' };
  try {
    const stored: unknown = JSON.parse(kv.getItem(storageKey(userId)) ?? 'null');
    if (!stored || typeof stored !== 'object') return empty;
    const { lastClipboardText, lastEntryText } = stored as Record<string, unknown>;
    return {
      lastClipboardText: typeof lastClipboardText === 'string' ? lastClipboardText : '',
      lastEntryText: typeof lastEntryText === 'string' ? lastEntryText : '',
    };
  } catch {
    return empty;
  }
}

function keep({ shell, account }: Readonly<AppState>): void {
  const { lastClipboardText, lastEntryText } = shell;
  try {
    getPlatform().kv.setItem(storageKey(account.userId), JSON.stringify({ lastClipboardText, lastEntryText }));
  } catch {
    // A full local storage only costs the memory across a reload.
  }
}

/** Nothing on screen shows them: they are kept, not drawn. */
const remembered: ScreenAction<Partial<LastTexts>> = (state, texts) => ({
  shell: { ...state.shell, ...texts } satisfies ShellState,
  effects: [({ state: now }) => keep(now())],
});

const drawNothing = () => undefined;

export function rememberClipboardText(text: string): void {
  currentStore().change(remembered, { lastClipboardText: text }, drawNothing);
}

export function rememberEntryText(text: string): void {
  currentStore().change(remembered, { lastEntryText: text }, drawNothing);
}
