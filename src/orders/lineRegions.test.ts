/*
 * Tests how entry text is cut into lines, which region each line goes to, and what the user is
 * told about header lines. Most cases build the line map from a text and an entry region, then
 * read it back through the other functions. Line numbers start at 1.
 */
import { describe, expect, it } from 'vitest';
import { buildLineRegions, entryLines, regionOfLine, regionHeaderNotices, regionsOfContentLines } from './lineRegions';

describe('line regions', () => {
  // The bare word 澳门 stands for no fixed region: as a header with oldMacau as entry region it
  // leads back to oldMacau, even after a 香港 header.
  it.each([
    ['狗各10\n香港:羊各10', 'newMacau', false, ['newMacau', 'hongKong']],
    ['旧澳门 狗各10', 'newMacau', false, ['oldMacau']],
    ['澳门 05各10\r\n港 06各10\r\n07各10', 'oldMacau', false, ['oldMacau', 'hongKong', 'oldMacau']],
    // a header sets the region of the lines under it, up to the next header; a marker still decides its line
    ['新澳门：\n狗各10', 'hongKong', false, ['newMacau', 'newMacau']],
    [
      '香港：\n狗各10\n旧澳门 羊各20\n\n05各10',
      'newMacau',
      false,
      ['hongKong', 'hongKong', 'oldMacau', 'hongKong', 'hongKong'],
    ],
    [
      '狗各10\n香港\n羊各20\n澳门：\n05各1',
      'oldMacau',
      false,
      ['oldMacau', 'hongKong', 'hongKong', 'oldMacau', 'oldMacau'],
    ],
    ['香港：\n狗各10', 'newMacau', true, ['newMacau', 'newMacau']],
    // An edit never moves an order to another book.
    ['狗各10\n香港:羊各10', 'oldMacau', true, ['oldMacau', 'oldMacau']],
  ] as const)('%j with entry region %s (editing %s)', (text, entryRegion, editing, expected) => {
    // A Map keeps insertion order, so its values come out line by line.
    expect([...buildLineRegions(text, entryRegion, editing).values()]).toEqual(expected);
  });

  it('an unknown line belongs to the entry region', () => {
    const regions = buildLineRegions('香港:羊各10', 'newMacau', false);
    expect([regionOfLine(regions, 1, 'newMacau'), regionOfLine(regions, 7, 'newMacau')]).toEqual([
      'hongKong',
      'newMacau',
    ]);
  });

  it('drops the carriage return of a CRLF break', () => {
    expect(entryLines('a\r\nb\r\n')).toEqual(['a', 'b', '']);
  });

  // A line of spaces counts as blank, and a text without content gives no region at all.
  it.each([
    ['旧澳门 狗各10\n\n', 'newMacau', ['oldMacau']],
    ['狗各10\n \n香港:羊各10', 'newMacau', ['newMacau', 'hongKong']],
    ['', 'newMacau', []],
  ] as const)('regions of the lines with text in %j', (text, entryRegion, expected) => {
    expect(regionsOfContentLines(text, buildLineRegions(text, entryRegion, false), entryRegion)).toEqual(expected);
  });

  const NAMES = { newMacau: '新澳门', oldMacau: '旧澳门', hongKong: '香港' } as const;

  it.each([
    ['旧澳门：\n狗各10\n香港 羊各10', 'newMacau', ['第 1 行“旧澳门”：下面 2 行按旧澳门录入']],
    [
      '狗各10\r\n - 香港 \r\n羊各10\n\n鸡各5\n澳门。\n05各1',
      'oldMacau',
      ['第 2 行“香港”：下面 2 行按香港录入', '第 6 行“澳门”：下面 1 行按旧澳门录入'],
    ],
    // headers with nothing under them, and region words that are no header
    ['香港：\n\n新澳门：\n狗各10\n旧澳门', 'newMacau', ['第 3 行“新澳门”：下面 1 行按新澳门录入']],
    ['香港 狗各10\n港澳通行证\n香港人\n澳门：abc', 'newMacau', []],
  ] as const)('notices the headers of %j', (text, entryRegion, notices) => {
    expect(regionHeaderNotices(text, entryRegion, (region) => NAMES[region])).toEqual(notices);
  });
});
