// Which region's book each line of the entry text goes to, and the lines themselves.
import type { RegionKey } from '../ledger/types';
import { detectLineRegion, regionWordAlone } from '../recognition';

/** Lines split at line feeds; a carriage return before a line feed belongs to the break. */
export function entryLines(text: string): string[] {
  return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

/**
 * Region of every line (from 1). While an order is edited every line stays in the entry region,
 * whatever its marker: an edit never moves an order to another book.
 */
export function buildLineRegions(text: string, entryRegion: RegionKey, editing: boolean): Map<number, RegionKey> {
  const regions = new Map<number, RegionKey>();
  entryLines(text).forEach((line, index) => {
    regions.set(index + 1, editing ? entryRegion : detectLineRegion(line, entryRegion));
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
 * A notice for every line that holds only a region word: customers write such headers, but a
 * region counts only on the line of its numbers, so the lines under it go to the entry region.
 */
export function regionOnlyLineNotices(text: string, entryRegionName: string): string[] {
  const notices: string[] = [];
  entryLines(text).forEach((line, index) => {
    const word = regionWordAlone(line);
    if (word)
      notices.push(`第 ${index + 1} 行只有地区“${word}”：地区要和号码写在同一行，下面的内容按${entryRegionName}录入`);
  });
  return notices;
}

const WARNING_LINE = /^第\s*(\d+)\s*行/;

/** The line a warning names ("第 3 行…"), else null. */
export function warningLineNumber(warning: string): number | null {
  const match = WARNING_LINE.exec(warning);
  if (!match) return null;
  const line = Number(match[1]);
  return Number.isSafeInteger(line) && line > 0 ? line : null;
}
