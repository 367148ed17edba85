// Pictures that arrive as data URLs are taken only when their bytes are what their type says, and
// when showing them would not cost a phone more memory than a screenshot does.
import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';
import { MAX_IMAGE_DATA_URL_LENGTH } from '../../src/contract/customerOrders';

/** Longest side and pixel count a shown picture may have: a tall phone screenshot fits, a decoding bomb does not. */
const MAX_IMAGE_SIDE = 8192;
const MAX_IMAGE_PIXELS = 40_000_000;

export type ImageCheck =
  { ok: true; data: string } | { ok: false; error: string; code: 'invalid_image' | 'image_too_large' };

const refused = (error: string, code: 'invalid_image' | 'image_too_large' = 'invalid_image'): ImageCheck => ({
  ok: false,
  error,
  code,
});

export const IMAGE_REFUSALS = {
  tooLarge: '图片仍然过大，请裁剪后再上传',
  format: '只支持 PNG、JPG 或 WebP 图片',
  damaged: '图片内容损坏，请重新选择',
  oversized: (width: number, height: number) => `图片尺寸过大（${width} × ${height}），请重新截图`,
} as const;

const DATA_URL = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;

const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

function startsWith(bytes: Buffer, prefix: Buffer | number[], at = 0): boolean {
  const expected = Buffer.isBuffer(prefix) ? prefix : Buffer.from(prefix);
  return bytes.length >= at + expected.length && bytes.subarray(at, at + expected.length).equals(expected);
}

const TYPE_OF_EXTENSION: Record<string, string> = { png: 'png', jpg: 'jpeg', webp: 'webp' };

async function sniffedType(bytes: Buffer): Promise<string | null> {
  const found = await fileTypeFromBuffer(bytes);
  return (found && TYPE_OF_EXTENSION[found.ext]) ?? null;
}

/** Width and height from the header, without decoding; null when the header names none. */
function dimensionsOf(bytes: Buffer): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    // "Invalid JPG, no size found" and the like: a picture that cannot say its size cannot be shown.
    return null;
  }
}

// A cut-off upload keeps its header; its end is what gives it away.
function isComplete(type: string, bytes: Buffer): boolean {
  if (type === 'png') return startsWith(bytes, Buffer.from('IHDR'), 12) && bytes.subarray(-8).equals(PNG_END);
  if (type === 'jpeg') return bytes.length > 4 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  // RIFF: the length after the first eight bytes, padded to an even size.
  const declared = bytes.length >= 12 ? bytes.readUInt32LE(4) + 8 : -1;
  return declared === bytes.length || declared + 1 === bytes.length;
}

export async function checkImageDataUrl(value: string): Promise<ImageCheck> {
  if (value.length > MAX_IMAGE_DATA_URL_LENGTH) return refused(IMAGE_REFUSALS.tooLarge);
  const match = DATA_URL.exec(value);
  if (!match) return refused(IMAGE_REFUSALS.format);
  const bytes = Buffer.from(match[2], 'base64');
  const type = await sniffedType(bytes);
  if (type === null) return refused(IMAGE_REFUSALS.damaged);
  if (type !== match[1]) return refused(IMAGE_REFUSALS.format);
  if (!isComplete(type, bytes)) return refused(IMAGE_REFUSALS.damaged);
  const size = dimensionsOf(bytes);
  if (!size) return refused(IMAGE_REFUSALS.damaged);
  const { width, height } = size;
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS)
    return refused(IMAGE_REFUSALS.oversized(width, height), 'image_too_large');
  return { ok: true, data: value };
}
