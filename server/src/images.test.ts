// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkImageDataUrl, IMAGE_REFUSALS } from './images';
import { testImages } from './testImages';

const url = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`; // any declared type

describe('uploaded pictures are checked by their bytes', () => {
  it.each([
    ['a PNG', url('png', testImages.png)],
    ['a JPEG', url('jpeg', testImages.jpeg)],
    ['a WebP', url('webp', testImages.webp)],
  ])('takes %s', (_name, value) => {
    expect(checkImageDataUrl(value)).toEqual({ ok: true, data: value });
  });

  it.each([
    ['a GIF', url('gif', Buffer.from('GIF89a')), IMAGE_REFUSALS.format],
    ['a PNG sent as JPEG', url('jpeg', testImages.png), IMAGE_REFUSALS.format],
    ['text sent as PNG', url('png', Buffer.from('<svg onload=alert(1)>')), IMAGE_REFUSALS.damaged],
    ['a PNG cut short', url('png', testImages.png.subarray(0, 40)), IMAGE_REFUSALS.damaged],
    ['a JPEG cut short', url('jpeg', testImages.jpeg.subarray(0, 6)), IMAGE_REFUSALS.damaged],
    ['a WebP cut short', url('webp', testImages.webp.subarray(0, 20)), IMAGE_REFUSALS.damaged],
    ['no data URL at all', 'https://example.test/qr.png', IMAGE_REFUSALS.format],
    ['a data URL with a script after it', `${url('png', testImages.png)}"><script>`, IMAGE_REFUSALS.format],
    ['over 2,700,000 characters', `data:image/jpeg;base64,${'A'.repeat(2_700_000)}`, IMAGE_REFUSALS.tooLarge],
  ])('refuses %s', (_name, value, error) => {
    expect(checkImageDataUrl(value)).toEqual({ ok: false, error });
  });
});
