// Screens take the store from the tree they are drawn in, not from a module.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppStore } from './appStore';

export const StoreContext = createContext<AppStore | null>(null);

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('A screen is drawn outside the store');
  return store;
}
