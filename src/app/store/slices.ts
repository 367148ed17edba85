// The part of the app state one area keeps for itself (a dialog's form, a busy flag), held in the
// one state rather than in the area's module, with its own listeners so that only the area redraws.
import type { AppState } from '../shell/appState';

export interface Slice<T> {
  readonly key: string;
  readonly initial: () => T;
}

interface Held {
  value: unknown;
  listeners: Set<() => void>;
}

export type SliceTable = Map<string, Held>;

export function defineSlice<T>(key: string, initial: () => T): Slice<T> {
  return { key, initial };
}

function held<T>(state: Pick<AppState, 'slices'>, slice: Slice<T>): Held {
  let entry = state.slices.get(slice.key);
  if (!entry) {
    entry = { value: slice.initial(), listeners: new Set() };
    state.slices.set(slice.key, entry);
  }
  return entry;
}

export function readSlice<T>(state: Pick<AppState, 'slices'>, slice: Slice<T>): T {
  return held(state, slice).value as T;
}

/** Replaces the slice's value by a copy with the changes, then tells its listeners. */
export function writeSlice<T>(state: Pick<AppState, 'slices'>, slice: Slice<T>, changes: Partial<T>): void {
  const entry = held(state, slice);
  entry.value = { ...(entry.value as T), ...changes };
  notifySlice(state, slice);
}

/** Tells the slice's listeners that what they draw changed elsewhere in the state. */
export function notifySlice<T>(state: Pick<AppState, 'slices'>, slice: Slice<T>): void {
  for (const listener of [...held(state, slice).listeners]) listener();
}

export function watchSlice<T>(state: Pick<AppState, 'slices'>, slice: Slice<T>, listener: () => void): () => void {
  const { listeners } = held(state, slice);
  listeners.add(listener);
  return () => listeners.delete(listener);
}
