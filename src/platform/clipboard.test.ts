/*
 * Checks the order in which clipboards are tried: the phone bridge, then the web view, then a
 * plain error. The two fakes below stand for working or failing clipboards and record what was
 * written, so a test can tell which one took the text.
 */
import { describe, expect, it } from 'vitest';
import { createClipboard, type ClipboardBridge } from './clipboard';

/**
 * A function, so that each rejection is created when it is awaited; a ready-made rejected promise
 * could be reported as unhandled.
 */
const refused = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));

/**
 * Null makes both reading and writing fail, whereas an empty string is still a working clipboard.
 */
function webClipboard(text: string | null): Clipboard & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    readText: () => (text === null ? refused() : Promise.resolve(text)),
    writeText: async (value: string) => {
      if (text === null) return refused();
      written.push(value);
    },
  } as unknown as Clipboard & { written: string[] };
}

function bridge(reply: { type: string; value: string } | null): ClipboardBridge & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    read: () => (reply ? Promise.resolve(reply) : Promise.reject(new Error('bridge down'))),
    write: async ({ string }) => {
      if (!reply) throw new Error('bridge down');
      written.push(string);
    },
  };
}

describe('createClipboard', () => {
  // An image on the bridge counts as a successful read of empty text, so the web view's 'x' must
  // not be used. Only a rejection moves on to the next clipboard.
  it.each<[string, ClipboardBridge | null, Clipboard | undefined, string | Error]>([
    ['the bridge first', bridge({ type: 'text/plain', value: '来自手机' }), webClipboard('来自网页'), '来自手机'],
    ['no text when the bridge holds an image', bridge({ type: 'image/png', value: 'data:' }), webClipboard('x'), ''],
    ['the web view when the bridge fails', bridge(null), webClipboard('来自网页'), '来自网页'],
    ['the web view without a bridge', null, webClipboard('来自网页'), '来自网页'],
    ['a failure when reading is refused', null, webClipboard(null), new Error('Clipboard read is unavailable')],
    ['a failure without any clipboard', null, undefined, new Error('Clipboard read is unavailable')],
  ])('reads from %s', async (_case, phone, web, expected) => {
    const read = createClipboard(phone, web).readText();
    if (expected instanceof Error) await expect(read).rejects.toThrow(expected.message);
    else await expect(read).resolves.toBe(expected);
  });

  it('writes through the bridge, else the web view, else fails', async () => {
    const phone = bridge({ type: 'text/plain', value: '' });
    const web = webClipboard('');
    await createClipboard(phone, web).writeText('01/100');
    await createClipboard(bridge(null), web).writeText('02/200');
    await expect(createClipboard(null, webClipboard(null)).writeText('x')).rejects.toThrow(
      'Clipboard write is unavailable',
    );
    // One entry in each list shows that the first write stopped at the bridge and the second
    // reached the web view after the bridge failed.
    expect([phone.written, web.written]).toEqual([['01/100'], ['02/200']]);
  });
});
