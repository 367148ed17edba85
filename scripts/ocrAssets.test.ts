/*
 * Builds the asset list from small in-memory buffers instead of the real engine files, then checks
 * the content-derived names, the manifest and which names move when one input changes. The naming
 * cases call `contentName` directly; the others go through `engineAssets`, and one also passes its
 * manifest as JSON through the app's own parser.
 */
import { describe, expect, it } from 'vitest';
import { parseEngineList } from '../src/platform/engineList';
import { contentName, engineAssets, type EngineSources } from './ocrAssets';

const file = (name: string, text: string) => ({ name, source: Buffer.from(text) });
/**
 * The contents are arbitrary, since only their bytes are hashed and counted: `a\nb` gives the keys
 * file a size of 3.
 */
const SOURCES: EngineSources = {
  detection: file('ch_det.onnx', 'detection'),
  recognition: file('ch_rec.onnx', 'recognition'),
  keys: file('keys_v1.txt', 'a\nb'),
  runtime: file('ort-wasm-simd-threaded.wasm', 'wasm'),
  tesseract: [file('worker.min.js', 'worker'), file('chi_sim.traineddata.gz', 'model')],
};

describe('the recognisers’ files as the build names them', () => {
  it('names a file by its content, keeping its own name and type', () => {
    expect(contentName(file('ch_PP-OCRv4_det_infer.onnx', 'x'))).toMatch(/^ch_PP-OCRv4_det_infer\.[0-9a-f]{16}\.onnx$/);
    // The start of the file's own SHA-256, as `sha256sum` prints it.
    expect(contentName(file('a.onnx', 'x'))).toBe('a.2d711642b726b044.onnx');
    // Same name, different bytes: the hash has to come from the content, not the name.
    expect(contentName(file('a.onnx', 'x'))).not.toBe(contentName(file('a.onnx', 'y')));
  });

  it('lists every file it writes, at its size, in the list the app reads', () => {
    const { assets, manifest } = engineAssets(SOURCES);
    expect(parseEngineList(JSON.stringify(manifest))).toEqual(manifest);
    expect(manifest.sizes).toEqual(Object.fromEntries(assets.map(({ path, source }) => [path, source.length])));
    expect(assets.map(({ path }) => path)).toEqual([
      manifest.detection,
      manifest.recognition,
      manifest.keys,
      manifest.runtime,
      `${manifest.tesseract}worker.min.js`,
      `${manifest.tesseract}chi_sim.traineddata.gz`,
    ]);
  });

  // The spread is shallow, so a change to `tesseract` must list its unchanged files too.
  const changed = (change: Partial<EngineSources>) => engineAssets({ ...SOURCES, ...change }).manifest;
  const before = engineAssets(SOURCES).manifest;
  // Tesseract's files share one hashed folder, so a new model alone also moves `worker.min.js` to
  // a new path.
  it.each<[string, Partial<EngineSources>, (keyof typeof before)[]]>([
    ['nothing', {}, []],
    ['the detection network', { detection: file('ch_det.onnx', 'detection 2') }, ['detection']],
    ['the runtime', { runtime: file('ort-wasm-simd-threaded.wasm', 'wasm 2') }, ['runtime']],
    ['the character list', { keys: file('keys_v1.txt', 'a\nb\nc') }, ['keys']],
    [
      "one of tesseract's files",
      { tesseract: [file('worker.min.js', 'worker'), file('chi_sim.traineddata.gz', 'model 2')] },
      ['tesseract'],
    ],
  ])('a new build that changes %s renames exactly that', (_case, change, renamed) => {
    const after = changed(change);
    // The filter keeps this order of roles, and `toEqual` compares order, so a case that renames
    // several must list them likewise.
    const differing = (['detection', 'recognition', 'keys', 'runtime', 'tesseract'] as const).filter(
      (role) => after[role] !== before[role],
    );
    expect(differing).toEqual(renamed);
  });
});
