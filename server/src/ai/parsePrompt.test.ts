// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recogniseBetText, zodiacNumbersForYear } from '../../../src/recognition';
import { PARSE_EXAMPLES, parseSystemPrompt } from './parsePrompt';

describe('the parser prompt', () => {
  it.each(PARSE_EXAMPLES.map((example) => [example.normalizedText]))(
    'teaches only texts the recogniser reads cleanly: %s',
    (text) => {
      const result = recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 });
      // Freedom from warnings is not enough by itself: the text must also yield at least one bet
      // or side play.
      expect(result.warnings).toEqual([]);
      expect(result.bets.length + result.sidePlays.length).toBeGreaterThan(0);
    },
  );

  it('gives the zodiac numbers of the year asked about', () => {
    // The year's own animal holds 01 and every twelfth number after it, so the same five numbers
    // pass from 马 to 羊 a year later.
    expect(parseSystemPrompt(2026)).toContain('马：01,13,25,37,49');
    expect(parseSystemPrompt(2027)).toContain('羊：01,13,25,37,49');
  });
});
