import { describe, expect, it } from 'vitest';
import { decodeCtc, recognitionClasses, wordGaps, type StepReadings } from './ctc';

const classes = recognitionClasses(['1', '8', '3', '0', '各'], 7);

/** One step per entry: the best class read (as the runtime answers it, int64) with its probability. */
function scores(steps: [string, number][]): StepReadings {
  return {
    best: BigInt64Array.from(steps, ([character]) => BigInt(classes.indexOf(character))),
    probability: Float32Array.from(steps, ([, probability]) => probability),
  };
}

describe('decodeCtc', () => {
  it('drops blanks and repeats, and keeps a repeat parted by a blank', () => {
    const read = decodeCtc(
      scores([
        ['1', 0.9],
        ['1', 0.9],
        ['', 0.9],
        ['1', 0.8],
        ['8', 0.7],
        ['各', 1],
      ]),
      classes,
      8,
    );
    expect(read.text).toBe('118各');
    expect(read.confidence).toBeCloseTo((0.9 + 0.8 + 0.7 + 1) / 4);
  });

  it('puts a blank between two digits only where the picture shows a gap between them', () => {
    const steps: [string, number][] = [
      ['1', 1],
      ['8', 1],
      ['', 1],
      ['3', 1],
      ['0', 1],
      ['各', 1],
    ];
    expect(decodeCtc(scores(steps), classes, 8, [22]).text).toBe('18 30各');
    expect(decodeCtc(scores(steps), classes, 8, [4]).text).toBe('1830各');
    expect(decodeCtc(scores(steps), classes, 8, []).text).toBe('1830各');
  });

  it('reads nothing from all blanks', () => {
    expect(
      decodeCtc(
        scores([
          ['', 1],
          ['', 1],
        ]),
        classes,
        8,
      ),
    ).toEqual({ text: '', confidence: 0 });
  });

  it('knows whether the network has a blank character at the end', () => {
    expect(recognitionClasses(['a'], 3)).toEqual(['', 'a', ' ']);
    expect(recognitionClasses(['a'], 2)).toEqual(['', 'a']);
  });
});

describe('wordGaps', () => {
  /** A white line image 40 high with black columns where `ink` says '#'. */
  function image(ink: string): Uint8ClampedArray {
    const width = ink.length;
    const data = new Uint8ClampedArray(width * 40 * 4).fill(255);
    for (let y = 5; y < 35; y += 1) {
      [...ink].forEach((mark, x) => {
        if (mark === '#') data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      });
    }
    return data;
  }

  it('finds blank runs wider than a share of the ink height, not the margins', () => {
    const ink = `${' '.repeat(6)}###  ###${' '.repeat(12)}###${' '.repeat(6)}`;
    expect(wordGaps(image(ink), ink.length, 40)).toEqual([20]);
  });

  it('finds nothing in a blank image', () => {
    expect(wordGaps(image('     '), 5, 40)).toEqual([]);
  });
});
