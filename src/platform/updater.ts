// Getting a newer app package: Android installs the downloaded package, iOS shows the page.
import type { BrowserService, Updater } from './types';

export function createUpdater(platform: 'ios' | 'android', browser: BrowserService): Updater {
  return {
    platform,
    download: (url) => (platform === 'ios' ? browser.openInApp(url) : browser.openExternal(url)),
  };
}
