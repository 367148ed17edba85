// The cloud backup as a user meets it: a book backed up from one browser comes back, offered at
// sign-in, in a fresh browser profile of the same account, equal to the first.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { order } from '../src/testing/fixtures';
import {
  newAppPage,
  PHONE_VIEWPORT,
  registerAndEnter,
  screenshot,
  signInAndEnter,
  useBrowser,
} from './support/browser';
import { seedLedger } from './support/ledgerSteps';
import { expectToast, openView, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();

/**
 * Starts waiting for the download before the click, or a quick one could be missed, and parses the
 * saved file. The type stays loose because the exports are only compared with each other as
 * wholes.
 */
async function exportedBackup(page: Page): Promise<Record<string, unknown>> {
  await openView(page, 'settings');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出完整备份' }).click(),
  ]);
  return JSON.parse(await readFile(await download.path(), 'utf8')) as Record<string, unknown>;
}

describe('the cloud backup', () => {
  it('backs a book up, offers it to a fresh profile at sign-in and restores it equal', async () => {
    const first = await newAppPage(browser());
    const account = await registerAndEnter(first, { deviceName: '甲的手机' });
    // One placer and three orders in one region; three is the count the backup labels below have
    // to show. One total has cents, so a rounding on the way would show up in the comparison.
    await seedLedger(
      first,
      {
        newMacau: {
          users: ['测备甲乙'],
          orders: [
            order({ id: 'a1', user: '测备甲乙', raw: '狗各号10', total: 987654.32 }),
            order({ id: 'a2', user: '测备甲乙', raw: '22.34各200' }),
            order({ id: 'a3', user: '测备甲乙', raw: '蓝波各号10' }),
          ],
        },
      },
      2026,
    );
    await openView(first, 'settings');
    const panel = first.locator('#cloudBackupPanel');
    await expect.poll(() => panel.locator('#cloudBackupLast').innerText()).toBe('尚未备份');
    // On for a new account without anyone touching it; the button below makes a backup by hand all
    // the same.
    expect(await panel.getByRole('switch', { name: '自动云端备份' }).isChecked()).toBe(true);
    await panel.getByRole('button', { name: '立即备份' }).click();
    await expect.poll(() => panel.locator('#cloudBackupLast').innerText()).toMatch(/^上次备份：.+ · 3 笔订单$/);
    expect(await panel.locator('#cloudBackupStatus').innerText()).toBe('');
    // Taken right after the backup, as the reference for the restored book.
    const source = await exportedBackup(first);

    // The list of versions on a phone: time, device and orders of each, nothing wider than the window.
    await first.setViewportSize(PHONE_VIEWPORT);
    await panel.getByRole('button', { name: '从云端恢复' }).click();
    const versions = panel.getByRole('list', { name: '云端备份版本' }).getByRole('listitem');
    // One click, one version: the list must not show a second entry for the same book.
    await expect.poll(() => versions.count()).toBe(1);
    expect(await versions.first().innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\n甲的手机 · 3 笔订单/);
    expect(await sidewaysOverflow(first)).toBeLessThanOrEqual(0);
    await panel.scrollIntoViewIfNeeded();
    await screenshot(first, 'cloud-backup-panel-phone');

    const second = await newAppPage(browser());
    await signInAndEnter(second, account);
    const offer = second.locator('#cloudRestoreOffer');
    // Allows ten seconds, as the offer depends on the service's answer after sign-in.
    await expect
      .poll(() => offer.locator('p').innerText(), { timeout: 10_000 })
      .toMatch(/^发现云端备份：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}，3 笔订单。是否恢复？$/);
    await screenshot(second, 'cloud-backup-offer');
    await offer.getByRole('button', { name: '恢复' }).click();
    await expectToast(second, '云端备份已恢复');
    expect(await offer.count()).toBe(0);
    const restored = await exportedBackup(second);
    // Compares everything in the two files, so a field that differs per export, such as the time
    // of saving or the device name, would make this fail.
    expect(restored).toEqual(source);

    // The offer is gone for good once restored; a reload starts from the restored book.
    await second.reload();
    // A count of zero passes at once, so the shell is awaited and a view opened first; otherwise
    // the check could run before the offer had any chance to appear.
    await second.locator('#appShell').waitFor();
    await openView(second, 'orders');
    expect(await second.locator('#cloudRestoreOffer').count()).toBe(0);
  });
});
