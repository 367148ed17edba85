/*
 * Covers how generated text leaves the app as a file and how a file chosen by the user comes in.
 * The browser download and the chooser run against the test document, with URL creation or the
 * input's click replaced by spies, so no real download or picker starts. File name cleaning is a
 * plain function and is checked by its results alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_URL_LIFETIME_MS, downloadInBrowser, safeFileName } from './download';
import { createFileChooser } from './fileChooser';

afterEach(() => {
  // Fake timers and spies would otherwise carry over into the next test. Emptying the body also
  // removes the chooser's input, which stays in the document after use.
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('downloadInBrowser', () => {
  it('clicks a hidden anchor on an object URL and releases it a minute later', async () => {
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:tavrel/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { download: string; href: string }[] = [];
    // The click bubbles up to the document while the anchor is still attached, so its name and
    // address are recorded here before it is removed.
    document.addEventListener('click', (event) => {
      const anchor = event.target as HTMLAnchorElement;
      clicked.push({ download: anchor.download, href: anchor.href });
      event.preventDefault();
    });

    downloadInBrowser(document, '下单明细.csv', '\uFEFF编号,金额', 'text/csv;charset=utf-8');

    const blob = create.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    expect(await blob.text()).toBe('\uFEFF编号,金额');
    expect(clicked).toEqual([{ download: '下单明细.csv', href: 'blob:tavrel/1' }]);
    expect(document.querySelector('a')).toBeNull();
    // A large file can take many seconds to start downloading: the address stays a minute at least.
    vi.advanceTimersByTime(60_000 - 1);
    // At 59,999 ms the address must still stand. The next step adds whatever the constant has
    // beyond a minute, now 0, and the last millisecond reaches the timer.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS - 60_000);
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:tavrel/1');
  });

  // Separators are replaced before leading dots are stripped: '../../etc/passwd' becomes
  // '.._.._etc_passwd', then '_.._etc_passwd'. A name of dots alone ends up empty and takes the
  // fallback.
  it.each([
    ['Tavrel备份-2026-01-02.json', 'Tavrel备份-2026-01-02.json'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b:c?.txt', 'a_b_c_.txt'],
    ['...', 'download.txt'],
  ])('keeps the phone file name %j inside the cache as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('createFileChooser', () => {
  function chooserInput(): HTMLInputElement {
    return document.querySelector('input[type="file"]')!;
  }

  function choose(input: HTMLInputElement, file: File) {
    // An own property hides the input's built-in files getter, which lets the test supply a file
    // without a picker.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    input.dispatchEvent(new Event('change'));
  }

  it('uses one hidden input, emptied every time, and resolves null on cancel', async () => {
    const chooseFile = createFileChooser(document);
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const backup = new File(['{}'], 'Tavrel备份.json', { type: 'application/json' });

    const first = chooseFile('.json,application/json');
    const input = chooserInput();
    expect(input.hidden).toBe(true);
    expect(input.accept).toBe('.json,application/json');
    choose(input, backup);
    await expect(first).resolves.toBe(backup);
    expect(input.value).toBe('');

    const second = chooseFile('.csv');
    input.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeNull();

    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it('settles a picker that closed silently when the next one opens', async () => {
    const chooseFile = createFileChooser(document);
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const forgotten = chooseFile('.json');
    // Opening again settles the earlier promise with null before a new one is stored. This second
    // promise is never settled, hence the void.
    void chooseFile('.json');
    await expect(forgotten).resolves.toBeNull();
  });
});
