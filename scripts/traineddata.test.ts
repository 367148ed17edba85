/*
 * Checks that a model's config loses just the lines whose parameter is refused, first on small
 * files put together here, then on the packaged Chinese model against three engine builds. The
 * small files are laid out by hand with the header the tested code reads, so its reading and
 * writing are held against a second, separate encoding. The last test reads installed packages
 * from disk and compares parameter names before and after the rewrite.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { configParameters, configWithout, knownToEvery, withoutUnknownParameters } from './traineddata';

/** A model file of `components` by index, null for one it lacks. */
function modelFile(components: (string | null)[]): Buffer {
  // A 32-bit count, then one 64-bit offset per component: five components take 4 + 8 * 5 = 44
  // bytes, so the first one present starts at 44.
  const header = Buffer.alloc(4 + 8 * components.length);
  header.writeInt32LE(components.length, 0);
  let offset = header.length;
  components.forEach((text, index) => {
    // An absent component is marked -1 and takes no room, so the next one present starts where the
    // previous one ended.
    header.writeBigInt64LE(BigInt(text === null ? -1 : offset), 4 + 8 * index);
    offset += text === null ? 0 : Buffer.byteLength(text);
  });
  return Buffer.concat([header, ...components.flatMap((text) => (text === null ? [] : [Buffer.from(text)]))]);
}

const known = (name: string) => !name.startsWith('legacy_');

describe('a model config without the parameters the engine lacks', () => {
  it.each<[string, string, string]>([
    ['nothing to drop', 'textord_a 1\n# note\n\nkept_b T\n', 'textord_a 1\n# note\n\nkept_b T\n'],
    ['a line of an unknown one', 'textord_a 1\nlegacy_b 4\nkept_c F\n', 'textord_a 1\nkept_c F\n'],
    ['the last line, unended', 'textord_a 1\nlegacy_b 4', 'textord_a 1\n'],
    [
      'indented, values in another script',
      '  legacy_b 4\ntessedit_char_blacklist 氵丶\n',
      'tessedit_char_blacklist 氵丶\n',
    ],
    ['comments that name one', '# legacy_b is for the older engine\n', '# legacy_b is for the older engine\n'],
  ])('%s', (_case, config, kept) => {
    expect(configWithout(Buffer.from(config), known).toString()).toBe(kept);
  });

  it('rewrites only the config, keeping every other part of the file as it was', () => {
    // The dropped line is 11 bytes long, so the third component has to move from offset 64 to 53;
    // a rewrite that kept the old offsets would fail here.
    const model = modelFile(['legacy_b 4\nkept_c F\n', null, 'unicharset bytes', null, 'lstm network']);
    const rewritten = withoutUnknownParameters(model, known);
    expect(rewritten).toEqual(modelFile(['kept_c F\n', null, 'unicharset bytes', null, 'lstm network']));
    // Compared by identity: with nothing left to drop, the very buffer passed in comes back.
    expect(withoutUnknownParameters(rewritten, known)).toBe(rewritten);
  });

  it('refuses a file that is no model', () => {
    // Six bytes are enough for a count to be read, but these letters give one far above the 64
    // allowed.
    expect(() => withoutUnknownParameters(Buffer.from('<html>'), known)).toThrow('not a tesseract model file');
  });

  it('leaves the shipped model only parameters every shipped engine build knows', () => {
    const require = createRequire(import.meta.url);
    const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
    const cores = ['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm'].map((name) =>
      readFileSync(join(packageDir('tesseract.js-core'), `${name}.wasm`)),
    );
    const model = gunzipSync(
      readFileSync(join(packageDir('@tesseract.js-data/chi_sim'), '4.0.0_best_int', 'chi_sim.traineddata.gz')),
    );
    const knownToBuilds = knownToEvery(cores);
    const kept = configParameters(withoutUnknownParameters(model, knownToBuilds));
    expect(kept.every(knownToBuilds)).toBe(true);
    // The page layout settings for Chinese stay; the older engine's search settings go.
    expect(kept).toEqual(expect.arrayContaining(['textord_use_cjk_fp_model', 'tessedit_char_blacklist']));
    // Shows that the refused names were in the model to begin with; the checks above would also
    // hold if nothing had needed dropping.
    expect(configParameters(model).filter((name) => !kept.includes(name))).toEqual(
      expect.arrayContaining(['language_model_ngram_on', 'classify_integer_matcher_multiplier']),
    );
  });
});
