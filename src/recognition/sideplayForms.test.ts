/*
 * Guards the shortcut that skips a form when its key word is absent from a line: on randomly
 * damaged plays, whatever a form's pattern matches has to contain that word.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SIDE_PLAY_FORMS } from './sideplayForms';

// Whole plays of every form, cut and patched at random below.
const PLAYS = [
  '(狗羊)(马牛)各组10',
  '平5尾10',
  '平码01.02各10',
  '01.02平码10',
  '平特狗羊10',
  '特平狗10',
  '狗羊平肖10',
  '平狗羊10',
  '狗羊鸡马复式2.3连各组10',
  '狗羊鸡组2,3连每组10',
  '狗羊鸡2连3连10',
  '三连,狗羊鸡,马牛猪各组10',
  '3连 狗羊鸡马10',
  '狗羊鸡连肖10',
  '狗羊二边10',
];
const PATCHES = [
  '',
  ' ',
  ',',
  '.',
  '狗',
  '马',
  '平',
  '码',
  '特',
  '肖',
  '尾',
  '连',
  '二',
  '边',
  '组',
  '各',
  '(',
  ')',
  '2',
  '10',
  '五',
];

const patchedLine = fc
  .tuple(
    fc.array(fc.constantFrom(...PLAYS), { minLength: 1, maxLength: 3 }),
    fc.array(fc.record({ at: fc.nat(), cut: fc.nat({ max: 2 }), patch: fc.constantFrom(...PATCHES) }), {
      maxLength: 4,
    }),
  )
  .map(([plays, edits]) =>
    edits.reduce((line, { at, cut, patch }) => {
      // The extra 1 lets a patch land after the last character: on a line of 5, `at` 11 gives 5,
      // an append.
      const i = at % (line.length + 1);
      return line.slice(0, i) + patch + line.slice(i + cut);
    }, plays.join(' ')),
  );

describe('side-play forms', () => {
  // A line without the key word is never searched, so no match may lack it.
  it.each(SIDE_PLAY_FORMS.map((form) => [form.name, form] as const))(
    'every match of %s holds its key word',
    (_, form) => {
      fc.assert(
        fc.property(patchedLine, (line) => {
          // Built from the source alone, so the search shares no lastIndex with the form's own
          // global pattern.
          for (const match of line.matchAll(new RegExp(form.pattern.source, 'g')))
            expect(match[0]).toContain(form.keyWord);
        }),
        { numRuns: 300 },
      );
    },
  );
});
