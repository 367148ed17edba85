// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkImageDataUrl, IMAGE_REFUSALS } from './images';
import { hostileImages, testImages } from './testImages';

/**
 * The label and the bytes are independent, so a case can declare one format and carry another.
 */
const url = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`; // any declared type

describe('uploaded pictures are checked by their bytes', () => {
  it.each([
    ['a PNG', url('png', testImages.png)],
    ['a JPEG', url('jpeg', testImages.jpeg)],
    ['a WebP', url('webp', testImages.webp)],
  ])('takes %s', async (_name, value) => {
    // The accepted data must equal the input string exactly, so a re-encoded picture would fail
    // here.
    expect(await checkImageDataUrl(value)).toEqual({ ok: true, data: value });
  });

  // Each row holds a title, the input and the expected error. Real PNG bytes under a JPEG label
  // are a format error, while unreadable or truncated bytes under an accepted label are damaged.
  // The size rows cover both a long side and a large area: 9,000 × 100 is only 900,000 pixels,
  // 7,000 × 7,000 is 49,000,000.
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
    ['a JPEG that declares no size', url('jpeg', hostileImages.jpegWithoutSize), IMAGE_REFUSALS.damaged],
    ['a PNG of 30,000 × 30,000', url('png', hostileImages.pngOf30000), '图片尺寸过大（30000 × 30000），请重新截图'],
    [
      'a PNG of 2,000,000,000²',
      url('png', hostileImages.pngOf2000000000),
      '图片尺寸过大（2000000000 × 2000000000），请重新截图',
    ],
    ['a JPEG 9,000 wide', url('jpeg', hostileImages.jpegOf9000), '图片尺寸过大（9000 × 100），请重新截图'],
    ['a WebP of 49 million pixels', url('webp', hostileImages.webpOf7000), '图片尺寸过大（7000 × 7000），请重新截图'],
  ])('refuses %s', async (_name, value, error) => {
    // The expected code is derived from the opening words of the error, so rewording the
    // dimensions message means changing this prefix too; otherwise those rows would expect
    // 'invalid_image'.
    expect(await checkImageDataUrl(value)).toEqual({
      ok: false,
      error,
      code: error.startsWith('图片尺寸过大') ? 'image_too_large' : 'invalid_image',
    });
  });
});
