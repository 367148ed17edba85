// The recognisers' file list of the running build (/ocr/ppocr.json, precached with the build's
// scripts): which files the engines load now, and so which kept copies are left from older builds.
import * as v from 'valibot';
import { MANIFEST_FILE, type EngineManifest } from './ppocr/protocol';

const INVALID = '识别组件清单无效';

// A path inside /ocr/: no scheme, no leading slash, no step up, so every address stays in the folder.
const insideFolder = v.pipe(v.string(), v.regex(/^(?:[\w-]+(?:\.[\w-]+)*\/)*[\w-]+(?:\.[\w-]+)*\/?$/));

const manifestSchema = v.pipe(
  v.object({
    detection: insideFolder,
    recognition: insideFolder,
    keys: insideFolder,
    runtime: insideFolder,
    tesseract: v.pipe(insideFolder, v.endsWith('/')),
    sizes: v.record(insideFolder, v.pipe(v.number(), v.integer(), v.minValue(0))),
  }),
  v.check(
    (list) =>
      [list.detection, list.recognition, list.keys, list.runtime].every((path) => path in list.sizes) &&
      Object.keys(list.sizes).some((path) => path.startsWith(list.tesseract)),
  ),
);

export function parseEngineList(text: string): EngineManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(INVALID);
  }
  const result = v.safeParse(manifestSchema, parsed);
  if (!result.success) throw new Error(INVALID);
  return result.output;
}

export interface EngineFile {
  url: string;
  size: number;
}

export const engineListUrl = (assetBase: string) => new URL(MANIFEST_FILE, assetBase).href;

/** The default engine's files, which the download ahead fetches: runtime, networks, characters. */
export function ppocrFiles(list: EngineManifest, assetBase: string): EngineFile[] {
  return [list.runtime, list.detection, list.recognition, list.keys].map((path) => ({
    url: new URL(path, assetBase).href,
    size: list.sizes[path],
  }));
}

/** The addresses of a cache that the list no longer names: files of an older build. */
export function unlistedUrls(cached: readonly string[], list: EngineManifest, assetBase: string): string[] {
  const listed = new Set(Object.keys(list.sizes).map((path) => new URL(path, assetBase).href));
  return cached.filter((url) => !listed.has(url));
}
