// Pictures that arrive as data URLs are taken only when their bytes are what their type says.
import { MAX_IMAGE_DATA_URL_LENGTH } from '../../src/contract/customerOrders';

export type ImageCheck = { ok: true; data: string } | { ok: false; error: string };

export const IMAGE_REFUSALS = {
  tooLarge: '图片仍然过大，请裁剪后再上传',
  format: '只支持 PNG、JPG 或 WebP 图片',
  damaged: '图片内容损坏，请重新选择',
} as const;

const DATA_URL = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

function startsWith(bytes: Buffer, prefix: Buffer | number[], at = 0): boolean {
  const expected = Buffer.isBuffer(prefix) ? prefix : Buffer.from(prefix);
  return bytes.length >= at + expected.length && bytes.subarray(at, at + expected.length).equals(expected);
}

function sniffedType(bytes: Buffer): string | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, Buffer.from('RIFF')) && startsWith(bytes, Buffer.from('WEBP'), 8)) return 'webp';
  return null;
}

// A cut-off upload keeps its header; its end is what gives it away.
function isComplete(type: string, bytes: Buffer): boolean {
  if (type === 'png') return startsWith(bytes, Buffer.from('IHDR'), 12) && bytes.subarray(-8).equals(PNG_END);
  if (type === 'jpeg') return bytes.length > 4 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  // RIFF: the length after the first eight bytes, padded to an even size.
  const declared = bytes.length >= 12 ? bytes.readUInt32LE(4) + 8 : -1;
  return declared === bytes.length || declared + 1 === bytes.length;
}

export function checkImageDataUrl(value: string): ImageCheck {
  if (value.length > MAX_IMAGE_DATA_URL_LENGTH) return { ok: false, error: IMAGE_REFUSALS.tooLarge };
  const match = DATA_URL.exec(value);
  if (!match) return { ok: false, error: IMAGE_REFUSALS.format };
  const bytes = Buffer.from(match[2], 'base64');
  const type = sniffedType(bytes);
  if (type === null) return { ok: false, error: IMAGE_REFUSALS.damaged };
  if (type !== match[1]) return { ok: false, error: IMAGE_REFUSALS.format };
  if (!isComplete(type, bytes)) return { ok: false, error: IMAGE_REFUSALS.damaged };
  return { ok: true, data: value };
}
