/*
 * Feeds the engine list parser one small valid list and damaged variants of it, then checks the
 * two functions that turn a parsed list into addresses. The parser has to return the list
 * unchanged or throw one fixed message. The address functions receive the typed list directly, so
 * their tests do not depend on parsing.
 */
import { describe, expect, it } from 'vitest';
import { parseEngineList, ppocrFiles, unlistedUrls } from './engineList';

const BASE = 'https://app.test/ocr/';
const LIST = {
  detection: 'det.d1.onnx',
  recognition: 'rec.r1.onnx',
  keys: 'keys.k1.txt',
  runtime: 'ort.w1.wasm',
  tesseract: 'tesseract.t1/',
  sizes: { 'det.d1.onnx': 4, 'rec.r1.onnx': 5, 'keys.k1.txt': 1, 'ort.w1.wasm': 9, 'tesseract.t1/worker.min.js': 2 },
};
/**
 * Keys in change win over those of LIST. JSON.stringify drops a key whose value is undefined, so
 * passing undefined removes a field, or a file's size inside sizes.
 */
const listWith = (change: Record<string, unknown>) => JSON.stringify({ ...LIST, ...change });

describe('parseEngineList', () => {
  it('reads the list a build writes', () => {
    expect(parseEngineList(JSON.stringify(LIST))).toEqual(LIST);
  });

  it.each<[string, string]>([
    ['not JSON', '{"detection":'],
    ['no tesseract folder', listWith({ tesseract: undefined })],
    ['a file without its size', listWith({ sizes: { ...LIST.sizes, 'det.d1.onnx': undefined } })],
    ['a negative size', listWith({ sizes: { ...LIST.sizes, 'keys.k1.txt': -1 } })],
    ['no tesseract file in its folder', listWith({ tesseract: 'tesseract.t2/' })],
    ['a folder without its slash', listWith({ tesseract: 'tesseract.t1' })],
    // Every address must stay inside the app's own /ocr/ folder.
    ['another site', listWith({ detection: 'https://cdn.example/det.onnx' })],
    ['another site without a scheme', listWith({ detection: '//cdn.example/det.onnx' })],
    ['the site root', listWith({ detection: '/det.d1.onnx' })],
    ['a step up', listWith({ tesseract: '../x/' })],
    ['a step up in a size key', listWith({ sizes: { ...LIST.sizes, '../api/v1/x': 1 } })],
  ])('refuses %s', (_case, text) => {
    // Broken JSON and a failed schema check give the same message, so a case passes whichever rule
    // refused it.
    expect(() => parseEngineList(text)).toThrow('识别组件清单无效');
  });
});

describe('the files of a list', () => {
  it('gives the default engine its four files at their sizes', () => {
    // The comparison includes order: runtime first, then detection, recognition and keys. The
    // tesseract file of size 2 stays out.
    expect(ppocrFiles(LIST, BASE)).toEqual([
      { url: `${BASE}ort.w1.wasm`, size: 9 },
      { url: `${BASE}det.d1.onnx`, size: 4 },
      { url: `${BASE}rec.r1.onnx`, size: 5 },
      { url: `${BASE}keys.k1.txt`, size: 1 },
    ]);
  });

  // Each row gives a name, the cached addresses and those expected back as unlisted. Whole address
  // strings are compared, so a query alone makes a listed file unlisted.
  it.each<[string, string[], string[]]>([
    ['nothing cached', [], []],
    ['the current files of both engines', [`${BASE}det.d1.onnx`, `${BASE}tesseract.t1/worker.min.js`], []],
    [
      'an older build: other names, the old fixed names, its list and another folder',
      [`${BASE}det.d0.onnx`, `${BASE}det.onnx`, `${BASE}ppocr.json`, `${BASE}tesseract.t0/worker.min.js`],
      [`${BASE}det.d0.onnx`, `${BASE}det.onnx`, `${BASE}ppocr.json`, `${BASE}tesseract.t0/worker.min.js`],
    ],
    ['a listed name asked with a query', [`${BASE}det.d1.onnx?x=1`], [`${BASE}det.d1.onnx?x=1`]],
  ])('leaves out of the cache: %s', (_case, cached, unlisted) => {
    expect(unlistedUrls(cached, LIST, BASE)).toEqual(unlisted);
  });
});
