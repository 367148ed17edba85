// The offline text recogniser on the PP-OCR networks, run in a worker of our own; every file comes
// from the app's own /ocr/ folder and is kept in the browser's cache after its first download.
import type { FromWorker, ToWorker } from './ppocr/protocol';
import type { RecognitionProgress, TextLine, TextRecogniser, TextRecognition } from './types';
import { ENGINE_UNAVAILABLE } from './textRecognition';

const abortError = () => new DOMException('截图识别已取消', 'AbortError');

export function createPpocrRecognition(assetBase: string): TextRecognition {
  return {
    create(onProgress: (progress: RecognitionProgress) => void) {
      const worker = new Worker(new URL('./ppocr/worker.ts', import.meta.url), { type: 'module' });
      const send = (message: ToWorker, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
      const pending = new Map<number, { resolve(lines: TextLine[]): void; reject(error: Error): void }>();
      let nextId = 1;
      return new Promise<TextRecogniser>((resolveStart, rejectStart) => {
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
          else if (message.type === 'ready') resolveStart(recogniser);
          else if (message.type === 'progress') onProgress({ kind: 'reading', fraction: message.fraction });
          else {
            const waiting = pending.get(message.id);
            pending.delete(message.id);
            if (message.type === 'lines') waiting?.resolve(message.lines);
            else waiting?.reject(new Error(message.message));
          }
        };
        const recogniser: TextRecogniser = {
          readLines(picture, signal) {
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
          async terminate() {
            worker.terminate();
            for (const { reject } of pending.values()) reject(abortError());
            pending.clear();
          },
        };
        send({ type: 'start', assetBase });
      });
    },
  };
}
