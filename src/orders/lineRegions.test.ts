import { describe, expect, it } from 'vitest';
import {
  buildLineRegions,
  entryLines,
  regionOfLine,
  regionOnlyLineNotices,
  regionsOfContentLines,
} from './lineRegions';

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
    expect([regionOfLine(regions, 1, 'newMacau'), regionOfLine(regions, 7, 'newMacau')]).toEqual([
      'hongKong',
      'newMacau',
    ]);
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

  it.each([
    ['旧澳门：\n狗各10\n香港 羊各10', ['第 1 行只有地区“旧澳门”：地区要和号码写在同一行，下面的内容按新澳门录入']],
    [
      '狗各10\r\n - 香港 \r\n羊各10\n新澳门。',
      [
        '第 2 行只有地区“香港”：地区要和号码写在同一行，下面的内容按新澳门录入',
        '第 4 行只有地区“新澳门”：地区要和号码写在同一行，下面的内容按新澳门录入',
      ],
    ],
    ['香港 狗各10\n港澳通行证\n香港人\n澳门：abc', []],
  ])('notices the region-only lines of %j', (text, notices) => {
    expect(regionOnlyLineNotices(text, '新澳门')).toEqual(notices);
  });
});
