/*
 * Checks that only http and https addresses are opened, and that the window-based browser opens
 * them without an opener handle.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkedWebAddress, createWindowBrowser } from './browser';

describe('checkedWebAddress', () => {
  it.each([
    ['https://bet.example.com/results', 'https://bet.example.com/results'],
    ['  http://example.com/a b  ', 'http://example.com/a%20b'],
  ])('opens %j', (url, opened) => {
    expect(checkedWebAddress(url)).toBe(opened);
  });

  // The first three parse but have another scheme; the last two fail to parse without a base. Both
  // paths give the same message.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/relative/path', ''])(
    'refuses %j',
    (url) => {
      expect(() => checkedWebAddress(url)).toThrow('链接地址无效');
    },
  );
});

describe('browser on the web', () => {
  it('open pages without giving them a handle on the app', async () => {
    const open = vi.fn(() => null);
    const browser = createWindowBrowser({ open } as unknown as Window);
    await browser.openExternal('https://example.com/draw');
    await expect(browser.openInApp('javascript:void 0')).rejects.toThrow('链接地址无效');
    // A single recorded call also proves that the refused address never reached window.open.
    expect(open.mock.calls).toEqual([['https://example.com/draw', '_blank', 'noopener,noreferrer']]);
  });
});
