// Pictures a merchant or a customer uploads (payment QR, payment proof, payout QR) are made small
// enough to send: at most 1400 pixels on the longer side, JPEG, lower quality until they fit.
import { MAX_IMAGE_DATA_URL_LENGTH } from '../contract/customerOrders';

export const MAX_SOURCE_BYTES = 12 * 1024 * 1024;
export const MAX_SIDE_PX = 1400;
/** Lower the quality while the data URL is longer than this. */
export const TARGET_DATA_URL_LENGTH = 2_400_000;

export const ACCEPTED_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;
/** The file chooser's accept attribute. */
export const IMAGE_ACCEPT = ACCEPTED_IMAGE_TYPES.join(',');

export const IMAGE_ERRORS = {
  none: '请选择图片',
  type: '只支持 PNG、JPG 或 WebP 图片',
  size: '原图不能超过12MB',
  read: '图片读取失败，请重新选择',
  damaged: '图片内容损坏，请重新选择',
  tooLarge: '图片仍然过大，请裁剪后再上传',
} as const;

// Quality in hundredths so that the steps are exact: 86, 78, 70, 62, 54, 46, 38.
const FIRST_QUALITY = 86;
const QUALITY_STEP = 8;
const LOWEST_RETRY_ABOVE = 42;

/** The refusal of a chosen file before it is read, or null. */
export function imageFileError(file: { type: string; size: number } | null | undefined): string | null {
  if (!file) return IMAGE_ERRORS.none;
  if (!(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(file.type)) return IMAGE_ERRORS.type;
  if (file.size > MAX_SOURCE_BYTES) return IMAGE_ERRORS.size;
  return null;
}

/** The longer side at most 1400 pixels, never enlarged; each side rounded, at least 1. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE_PX / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The JPEG qualities tried in turn: from 0.86 down by 0.08 while the last one was above 0.42. */
export function qualitySteps(): number[] {
  const steps: number[] = [];
  for (let quality = FIRST_QUALITY; ; quality -= QUALITY_STEP) {
    steps.push(quality / 100);
    if (quality <= LOWEST_RETRY_ABOVE) return steps;
  }
}

export interface DecodedImage {
  width: number;
  height: number;
}

/** What compression needs from the platform's image facilities. */
export interface ImageCodec<Image extends DecodedImage = DecodedImage> {
  read(file: Blob): Promise<ArrayBuffer>;
  decode(bytes: ArrayBuffer, type: string): Promise<Image>;
  /** A JPEG data URL of the image drawn at the given size. */
  encodeJpeg(image: Image, width: number, height: number, quality: number): Promise<string>;
  /** Frees what decoding held. */
  release?(image: Image): void;
}

export type CompressedImage =
  { ok: true; dataUrl: string; width: number; height: number } | { ok: false; error: string };

export async function compressImage<Image extends DecodedImage>(
  file: Blob | null | undefined,
  codec: ImageCodec<Image>,
): Promise<CompressedImage> {
  const refusal = imageFileError(file);
  if (refusal || !file) return { ok: false, error: refusal ?? IMAGE_ERRORS.none };
  let bytes: ArrayBuffer;
  try {
    bytes = await codec.read(file);
  } catch {
    return { ok: false, error: IMAGE_ERRORS.read };
  }
  let image: Image;
  try {
    image = await codec.decode(bytes, file.type);
  } catch {
    return { ok: false, error: IMAGE_ERRORS.damaged };
  }
  if (!(image.width > 0 && image.height > 0)) return { ok: false, error: IMAGE_ERRORS.damaged };
  const { width, height } = scaledSize(image.width, image.height);
  let dataUrl = '';
  try {
    for (const quality of qualitySteps()) {
      dataUrl = await codec.encodeJpeg(image, width, height, quality);
      if (dataUrl.length <= TARGET_DATA_URL_LENGTH) break;
    }
  } catch {
    // A picture the browser decodes but cannot draw is as good as damaged.
    return { ok: false, error: IMAGE_ERRORS.damaged };
  } finally {
    codec.release?.(image);
  }
  if (dataUrl.length > MAX_IMAGE_DATA_URL_LENGTH) return { ok: false, error: IMAGE_ERRORS.tooLarge };
  return { ok: true, dataUrl, width, height };
}
