// Region markers in a message: 「新澳门：」 or 「香港 」 written before the stakes of that region.
import { wordAlternation, ZODIAC_CLASS } from './vocabulary';

export interface RegionMarker {
  /** Where the marker begins: its dash or blanks, after the separator that stands before it. */
  start: number;
  /** After the marker's trailing blanks and colon, where the number or zodiac begins. */
  end: number;
  word: string;
}

const isBlank = (character: string) => /\s/.test(character);
const isDash = (character: string) => '-—–－'.includes(character);

/**
 * A finder of region markers: at the text start or after a separator, an optional dash, blanks,
 * one of `words`, blanks, an optional one of . : ：, blanks, and then (not taken) a number,
 * optionally after "#", or a zodiac. The words are found first and the lead is checked backwards,
 * so a long run of blanks is read once rather than once per blank.
 */
export function regionMarkerFinder(words: readonly string[], separators: string): (text: string) => RegionMarker[] {
  const wordPattern = new RegExp(`(${wordAlternation(words)})\\s*(?:[.:：]\\s*)?(?=#?\\d|${ZODIAC_CLASS})`, 'g');
  const isSeparator = (character: string) => isBlank(character) || separators.includes(character);

  // Where the marker whose word begins at `wordStart` begins, or -1 when no separator leads it.
  function markerStart(text: string, wordStart: number): number {
    let blanksStart = wordStart;
    while (blanksStart > 0 && isBlank(text[blanksStart - 1])) blanksStart--;
    const dash = blanksStart - 1;
    if (dash >= 0 && isDash(text[dash]) && (dash === 0 || isSeparator(text[dash - 1]))) return dash;
    if (blanksStart === 0) return 0;
    if (isSeparator(text[blanksStart - 1])) return blanksStart;
    // The first blank before the word is itself the separator.
    return blanksStart < wordStart ? blanksStart + 1 : -1;
  }

  return (text) => {
    const markers: RegionMarker[] = [];
    for (const match of text.matchAll(wordPattern)) {
      const start = markerStart(text, match.index);
      if (start >= 0) markers.push({ start, end: match.index + match[0].length, word: match[1] });
    }
    return markers;
  };
}
