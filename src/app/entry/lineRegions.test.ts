/*
 * Checks how entry text is split into lines, how each line gets a region, and which regions the
 * lines with text reduce to. The rows feed buildLineRegions, whose map is then read directly, by
 * line number, or through regionsOfContentLines.
 */
import { describe, expect, it } from 'vitest';
import { buildLineRegions, entryLines, regionOfLine, regionsOfContentLines } from './lineRegions';

describe('line regions', () => {
  it.each([
    ['狗各10\n香港:羊各10', 'newMacau', false, ['newMacau', 'hongKong']],
    ['旧澳门 狗各10', 'newMacau', false, ['oldMacau']],
    ['澳门 05各10\r\n港 06各10\r\n07各10', 'oldMacau', false, ['oldMacau', 'hongKong', 'oldMacau']],
    ['新澳门：\n狗各10', 'hongKong', false, ['hongKong', 'hongKong']],
    // An edit never moves an order to another book.
    ['狗各10\n香港:羊各10', 'oldMacau', true, ['oldMacau', 'oldMacau']],
  ] as const)('%j with entry region %s (editing %s)', (text, entryRegion, editing, expected) => {
    expect([...buildLineRegions(text, entryRegion, editing).values()]).toEqual(expected);
  });

  it('an unknown line belongs to the entry region', () => {
    const regions = buildLineRegions('香港:羊各10', 'newMacau', false);
    expect([regionOfLine(regions, 1, 'newMacau'), regionOfLine(regions, 7, 'newMacau')]).toEqual(['hongKong', 'newMacau']);
  });

  it('drops the carriage return of a CRLF break', () => {
    expect(entryLines('a\r\nb\r\n')).toEqual(['a', 'b', '']);
  });

  it.each([
    ['旧澳门 狗各10\n\n', 'newMacau', ['oldMacau']],
    ['狗各10\n \n香港:羊各10', 'newMacau', ['newMacau', 'hongKong']],
    ['', 'newMacau', []],
  ] as const)('regions of the lines with text in %j', (text, entryRegion, expected) => {
    expect(regionsOfContentLines(text, buildLineRegions(text, entryRegion, false), entryRegion)).toEqual(expected);
  });
});
