// Opening addresses outside the app's own page.
import { Browser } from '@capacitor/browser';
import type { BrowserService } from './types';

/** Addresses come from settings and from the data service: only web pages are opened. */
export function checkedWebAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error('链接地址无效');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('链接地址无效');
  return parsed.href;
}

export const nativeBrowser: BrowserService = {
  async openExternal(url) {
    await Browser.open({ url: checkedWebAddress(url) });
  },
  async openInApp(url) {
    await Browser.open({ url: checkedWebAddress(url), presentationStyle: 'popover' });
  },
};

export function createWindowBrowser(window: Window): BrowserService {
  // noopener: the opened page gets no handle on this one.
  const open = async (url: string) => {
    window.open(checkedWebAddress(url), '_blank', 'noopener,noreferrer');
  };
  return { openExternal: open, openInApp: open };
}
