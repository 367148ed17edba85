/*
 * Publishes an Android release through the admin command, checks that the settings view in a
 * browser page still reports only the web build, then withdraws the release.
 */
import { describe, expect, it } from 'vitest';
import { admin } from './support/admin';
import { registeredAppPage, screenshot, useBrowser } from './support/browser';
import { openView } from './support/shellSteps';

const browser = useBrowser();

describe('the update panel in a plain browser', () => {
  it('shows the web build and offers no Android package, even with one published', async () => {
    await admin(
      'release',
      'publish',
      '--platform',
      'android',
      '--version',
      '1.6.0',
      '--url',
      'https://downloads.example/tavrel-1.6.0.apk',
      '--notes',
      '修复对奖显示',
    );
    try {
      const page = await registeredAppPage(browser(), { updateCheck: true });
      await openView(page, 'settings');
      const panel = page.locator('#updatePanel');
      // The absence checks below would also pass on a panel that is still empty, so this wait for
      // its text has to come first.
      await expect.poll(() => panel.innerText()).toContain('网页版 1.5.2');
      expect(await panel.locator('#updateStatus').innerText()).toBe('已是最新网页版，离线可用');
      expect(await panel.locator('#downloadUpdateButton').count()).toBe(0);
      expect(await panel.innerText()).not.toContain('1.6.0');
      await screenshot(page, 'update-panel-web');
    } finally {
      // Runs even when an expectation fails, so the published 1.6.0 does not stay behind for later
      // tests.
      await admin('release', 'withdraw', '--platform', 'android', '--version', '1.6.0');
    }
  });
});
