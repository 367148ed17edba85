// The line reader's own worker: the detection and recognition networks run here, off the page's
// thread, on the wasm build of the runtime with one thread (no shared memory is needed).
import * as ort from 'onnxruntime-web/wasm';
import type { TextLine } from '../types';
import { BEST_CLASS_OUTPUT, BEST_PROBABILITY_OUTPUT, graphOutputNames, withBestClassOutputs } from './bestClassOutputs';
import { decodeCtc, recognitionClasses, wordGaps } from './ctc';
import { boxesFromProbabilities, detectionBands, detectionTensor, type Box } from './detection';
import { MANIFEST_FILE, type EngineManifest, type FromWorker, type ToWorker } from './protocol';

const RECOGNITION_HEIGHT = 48;
const MAX_RECOGNITION_WIDTH = 2400;

const post = (message: FromWorker) => self.postMessage(message);

interface Engine {
  detection: ort.InferenceSession;
  recognition: ort.InferenceSession;
  /** What each class of the recognition network stands for. */
  classes: string[];
}

let engine: Engine | null = null;
/** Readings under way, and those of them the page gave up. */
const active = new Set<number>();
const cancelled = new Set<number>();

/**
 * A file of the app's own /ocr/ folder (the app's service worker keeps it after its first
 * download), as a blob, which the browser may hold outside the worker's memory until it is needed.
 */
async function engineFile(url: string, onBytes: (bytes: number) => void): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`${url}: ${response.status}`);
  const counted = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        onBytes(chunk.byteLength);
        controller.enqueue(chunk);
      },
    }),
  );
  return new Response(counted).blob();
}

/** How many classes the recognition network tells apart: the last axis of its scores. */
function classCount(session: ort.InferenceSession, scores: string): number {
  const scoresData = session.outputMetadata.find((output) => output.name === scores);
  const count = scoresData?.isTensor ? scoresData.shape[2] : undefined;
  if (typeof count !== 'number') throw new Error(`${scores}: no class axis`);
  return count;
}

async function start(assetBase: string): Promise<Engine> {
  const manifest = (await (await fetch(new URL(MANIFEST_FILE, assetBase))).json()) as EngineManifest;
  const names = [manifest.runtime, manifest.detection, manifest.recognition, manifest.keys];
  const size = names.reduce((sum, name) => sum + (manifest.sizes[name] ?? 0), 0);
  let done = 0;
  const [runtime, detection, recognition, keys] = await Promise.all(
    names.map((name) =>
      engineFile(new URL(name, assetBase).href, (bytes) => {
        done += bytes;
        post({ type: 'download', done: Math.min(done, size), size });
      }),
    ),
  );
  const wasmBinary = await runtime.arrayBuffer();
  ort.env.wasm.wasmBinary = wasmBinary;
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.proxy = false;
  ort.env.logLevel = 'error';
  // Memory patterns and the arena keep a reading's peak allocated for good; a phone has little.
  const options: ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    logSeverityLevel: 3,
    enableCpuMemArena: false,
    enableMemPattern: false,
  };
  // One network's file in memory at a time.
  const detectionSession = await ort.InferenceSession.create(new Uint8Array(await detection.arrayBuffer()), options);
  ort.env.wasm.wasmBinary = undefined;
  // The runtime keeps a reference to the binary it was compiled from: detached, its 15 MB are freed.
  structuredClone(wasmBinary, { transfer: [wasmBinary] });
  const recognitionModel = new Uint8Array(await recognition.arrayBuffer());
  const [scores] = graphOutputNames(recognitionModel);
  const recognitionSession = await ort.InferenceSession.create(withBestClassOutputs(recognitionModel, scores), options);
  return {
    detection: detectionSession,
    recognition: recognitionSession,
    classes: recognitionClasses(
      (await keys.text()).split(/\r?\n/).filter(Boolean),
      classCount(recognitionSession, scores),
    ),
  };
}

/**
 * A canvas kept for one kind of drawing: a canvas's pixels live outside the script's heap, where a
 * collection notices them late. Detection and line images get one each, so that neither is as wide
 * as the widest line and as high as the picture at once.
 */
function reusedCanvas(): (picture: ImageBitmap, source: Box, width: number, height: number) => Uint8ClampedArray {
  let canvas: OffscreenCanvasRenderingContext2D | null = null;
  return (picture, source, width, height) => {
    canvas ??= new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!canvas) throw new Error('无法处理图片');
    if (canvas.canvas.width < width || canvas.canvas.height < height) {
      canvas.canvas.width = Math.max(canvas.canvas.width, width);
      canvas.canvas.height = Math.max(canvas.canvas.height, height);
    }
    canvas.drawImage(picture, source.x, source.y, source.width, source.height, 0, 0, width, height);
    return canvas.getImageData(0, 0, width, height).data;
  };
}

const bandPixels = reusedCanvas();
const linePixels = reusedCanvas();

async function detectLines(engine: Engine, picture: ImageBitmap): Promise<Box[]> {
  const found: Box[] = [];
  let ownTop = 0;
  for (const band of detectionBands(picture.width, picture.height)) {
    const source = { x: 0, y: band.top, width: picture.width, height: band.bottom - band.top };
    const input = new ort.Tensor(
      'float32',
      detectionTensor(bandPixels(picture, source, band.width, band.height), band.width, band.height),
      [1, 3, band.height, band.width],
    );
    const output = await engine.detection.run({ [engine.detection.inputNames[0]]: input });
    const map = output[engine.detection.outputNames[0]];
    const scaleX = source.width / band.width;
    const scaleY = source.height / band.height;
    for (const box of boxesFromProbabilities(map.data as Float32Array, band.width, band.height)) {
      const placed = {
        x: box.x * scaleX,
        y: band.top + box.y * scaleY,
        width: box.width * scaleX,
        height: box.height * scaleY,
      };
      const middle = placed.y + placed.height / 2;
      if (middle >= ownTop && middle < band.ownBottom) found.push(placed);
    }
    input.dispose();
    map.dispose();
    ownTop = band.ownBottom;
  }
  return found;
}

function recognitionTensor(rgba: Uint8ClampedArray, width: number, height: number): Float32Array {
  const plane = width * height;
  const tensor = new Float32Array(plane * 3);
  for (let index = 0; index < plane; index += 1) {
    for (let channel = 0; channel < 3; channel += 1) {
      tensor[channel * plane + index] = rgba[index * 4 + channel] / 127.5 - 1;
    }
  }
  return tensor;
}

async function readBox(engine: Engine, picture: ImageBitmap, box: Box): Promise<TextLine> {
  const width = Math.min(
    MAX_RECOGNITION_WIDTH,
    Math.max(RECOGNITION_HEIGHT, Math.round((box.width / box.height) * RECOGNITION_HEIGHT)),
  );
  const image = linePixels(picture, box, width, RECOGNITION_HEIGHT);
  const input = new ort.Tensor('float32', recognitionTensor(image, width, RECOGNITION_HEIGHT), [
    1,
    3,
    RECOGNITION_HEIGHT,
    width,
  ]);
  const output = await engine.recognition.run({ [engine.recognition.inputNames[0]]: input }, [
    BEST_CLASS_OUTPUT,
    BEST_PROBABILITY_OUTPUT,
  ]);
  const best = output[BEST_CLASS_OUTPUT];
  const probability = output[BEST_PROBABILITY_OUTPUT];
  const steps = best.dims[1];
  const decoded = decodeCtc(
    { best: best.data as BigInt64Array, probability: probability.data as Float32Array },
    engine.classes,
    width / steps,
    wordGaps(image, width, RECOGNITION_HEIGHT),
  );
  input.dispose();
  best.dispose();
  probability.dispose();
  return { ...decoded, ...box };
}

async function read(id: number, picture: ImageBitmap): Promise<void> {
  active.add(id);
  try {
    if (!engine) throw new Error('离线识别组件未加载');
    const boxes = await detectLines(engine, picture);
    const lines: TextLine[] = [];
    for (const [index, box] of boxes.entries()) {
      if (cancelled.has(id)) return;
      const line = await readBox(engine, picture, box);
      if (line.text) lines.push(line);
      post({ type: 'progress', id, fraction: (index + 1) / boxes.length });
    }
    post({ type: 'lines', id, lines });
  } catch (error) {
    post({ type: 'error', id, message: error instanceof Error ? error.message : String(error) });
  } finally {
    active.delete(id);
    cancelled.delete(id);
    picture.close();
  }
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'start') {
    start(message.assetBase).then(
      (started) => {
        engine = started;
        post({ type: 'ready' });
      },
      (error: unknown) => post({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  } else if (message.type === 'read') {
    void read(message.id, message.picture);
  } else if (active.has(message.id)) {
    cancelled.add(message.id);
  }
};
