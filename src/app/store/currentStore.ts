// The one store of the running app, installed by the main stage (tests install theirs over the memory platform).
import type { AppState } from '../shell/appState';
import type { AppStore } from './appStore';

let installed: AppStore | null = null;

export function installStore(store: AppStore): void {
  installed = store;
}

export function currentStore(): AppStore {
  if (!installed) throw new Error('The app store is not installed');
  return installed;
}

export function installedStore(): AppStore | null {
  return installed;
}

/** The installed store's state, for handlers that are not drawn with a store of their own. */
export function currentState(): Readonly<AppState> {
  return currentStore().state;
}
