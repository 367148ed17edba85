// The offline text recogniser on the PP-OCR networks, run in a worker of our own; every file comes
// from the app's own /ocr/ folder and is kept in the browser's cache after its first download.
import { idleShutdown } from './ppocr/idleShutdown';
import type { FromWorker, ToWorker } from './ppocr/protocol';
import type { RecognitionProgress, TextLine, TextRecogniser, TextRecognition } from './types';
import { ENGINE_UNAVAILABLE } from './textRecognition';

/** A phone should not keep the engine's memory after one reading: it starts again when needed. */
const ENGINE_IDLE_MS = 60_000;

const abortError = () => new DOMException('截图识别已取消', 'AbortError');

interface EngineWorker {
  read(picture: ImageBitmap, signal?: AbortSignal): Promise<TextLine[]>;
  terminate(): void;
}

/** Starts the worker and its engine; fails with "离线识别组件未加载" when its files cannot be loaded. */
function startWorker(assetBase: string, onProgress: (progress: RecognitionProgress) => void): Promise<EngineWorker> {
  const worker = new Worker(new URL('./ppocr/worker.ts', import.meta.url), { type: 'module' });
  const send = (message: ToWorker, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const pending = new Map<number, { resolve(lines: TextLine[]): void; reject(error: Error): void }>();
  let nextId = 1;
  const engine: EngineWorker = {
    read(picture, signal) {
      if (signal?.aborted) return Promise.reject(abortError());
      const id = nextId++;
      return new Promise<TextLine[]>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        signal?.addEventListener('abort', () => {
          pending.delete(id);
          send({ type: 'cancel', id });
          reject(abortError());
        });
        send({ type: 'read', id, picture }, [picture]);
      });
    },
    terminate() {
      worker.terminate();
      for (const { reject } of pending.values()) reject(abortError());
      pending.clear();
    },
  };
  return new Promise<EngineWorker>((resolveStart, rejectStart) => {
    const fail = () => {
      worker.terminate();
      rejectStart(new Error(ENGINE_UNAVAILABLE));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail();
      for (const { reject } of pending.values()) reject(new Error(ENGINE_UNAVAILABLE));
      pending.clear();
    };
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.type === 'download') onProgress({ kind: 'download', done: message.done, size: message.size });
      else if (message.type === 'failed') fail();
      else if (message.type === 'ready') resolveStart(engine);
      else if (message.type === 'progress') onProgress({ kind: 'reading', fraction: message.fraction });
      else {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.type === 'lines') waiting?.resolve(message.lines);
        else waiting?.reject(new Error(message.message));
      }
    };
    send({ type: 'start', assetBase });
  });
}

export function createPpocrRecognition(assetBase: string): TextRecognition {
  return {
    async create(onProgress: (progress: RecognitionProgress) => void) {
      const engine = idleShutdown(
        () => startWorker(assetBase, onProgress),
        (worker) => worker.terminate(),
        ENGINE_IDLE_MS,
      );
      // Started at once, so that missing files show before the first reading.
      await engine.use(async () => undefined);
      const recogniser: TextRecogniser = {
        readLines: (picture, signal) =>
          signal?.aborted ? Promise.reject(abortError()) : engine.use((worker) => worker.read(picture, signal)),
        async terminate() {
          engine.stop();
        },
      };
      return recogniser;
    },
  };
}
