// Which region's book each line of the entry text goes to, and the lines themselves.
import type { RegionKey } from '../ledger/types';
import { detectLineRegion, headerRegion, regionWordAlone } from '../recognition';

/** Lines split at line feeds; a carriage return before a line feed belongs to the break. */
export function entryLines(text: string): string[] {
  return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

/**
 * Region of every line (from 1). A line that holds only a region word (「香港：」) is a header: it
 * and the lines under it, up to the next header, default to its region; a marker on a stake line
 * still decides that line. While an order is edited every line stays in the entry region,
 * whatever its marker: an edit never moves an order to another book.
 */
export function buildLineRegions(text: string, entryRegion: RegionKey, editing: boolean): Map<number, RegionKey> {
  const regions = new Map<number, RegionKey>();
  let fallback = entryRegion;
  entryLines(text).forEach((line, index) => {
    const header = regionWordAlone(line);
    if (header) fallback = headerRegion(header, entryRegion);
    regions.set(index + 1, editing ? entryRegion : detectLineRegion(line, fallback));
  });
  return regions;
}

export function regionOfLine(
  regions: ReadonlyMap<number, RegionKey>,
  lineNumber: number,
  entryRegion: RegionKey,
): RegionKey {
  return regions.get(lineNumber) ?? entryRegion;
}

/**
 * Distinct regions of the lines that hold text, in order of first appearance. Blank lines are left
 * out: a pasted message often ends with an empty line, which must not count as a second region.
 */
export function regionsOfContentLines(
  text: string,
  regions: ReadonlyMap<number, RegionKey>,
  entryRegion: RegionKey,
): RegionKey[] {
  const found: RegionKey[] = [];
  entryLines(text).forEach((line, index) => {
    if (!line.trim()) return;
    const region = regionOfLine(regions, index + 1, entryRegion);
    if (!found.includes(region)) found.push(region);
  });
  return found;
}

/**
 * A notice for every header line with lines of text under it (up to the next header), naming the
 * region they go to: "第 2 行“香港”：下面 3 行按香港录入". Headers with nothing under them change nothing.
 */
export function regionHeaderNotices(
  text: string,
  entryRegion: RegionKey,
  regionName: (region: RegionKey) => string,
): string[] {
  const lines = entryLines(text);
  const headers = lines.flatMap((line, index) => {
    const word = regionWordAlone(line);
    return word ? [{ index, word }] : [];
  });
  return headers.flatMap(({ index, word }, position) => {
    const end = headers[position + 1]?.index ?? lines.length;
    const below = lines.slice(index + 1, end).filter((line) => line.trim() !== '').length;
    if (below === 0) return [];
    return [`第 ${index + 1} 行“${word}”：下面 ${below} 行按${regionName(headerRegion(word, entryRegion))}录入`];
  });
}

const WARNING_LINE = /^第\s*(\d+)\s*行/;

/** The line a warning names ("第 3 行…"), else null. */
export function warningLineNumber(warning: string): number | null {
  const match = WARNING_LINE.exec(warning);
  if (!match) return null;
  const line = Number(match[1]);
  return Number.isSafeInteger(line) && line > 0 ? line : null;
}
