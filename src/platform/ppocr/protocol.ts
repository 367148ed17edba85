// Messages between the page and the line reader's worker.
import type { TextLine } from '../types';

export type ToWorker =
  | { type: 'start'; assetBase: string }
  | { type: 'read'; id: number; picture: ImageBitmap }
  | { type: 'cancel'; id: number };

export type FromWorker =
  | { type: 'download'; done: number; size: number }
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'progress'; id: number; fraction: number }
  | { type: 'lines'; id: number; lines: TextLine[] }
  | { type: 'error'; id: number; message: string };

/**
 * The recognisers' files of one build, listed by the build beside them: names that carry a hash of
 * their content, so a changed file is never taken for a kept one.
 */
export interface EngineManifest {
  detection: string;
  recognition: string;
  keys: string;
  runtime: string;
  /** The folder of tesseract's files, which it names itself. */
  tesseract: string;
  /** Every file above, tesseract's by their path from /ocr/, with its size. */
  sizes: Record<string, number>;
}

export const MANIFEST_FILE = 'ppocr.json';
