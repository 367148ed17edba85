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

/** The engine's files, listed with their sizes by the build beside them. */
export interface EngineManifest {
  detection: string;
  recognition: string;
  keys: string;
  runtime: string;
  sizes: Record<string, number>;
}

export const MANIFEST_FILE = 'ppocr.json';
