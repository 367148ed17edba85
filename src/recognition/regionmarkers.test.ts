/*
 * Pins down where a region marker begins and ends in a line, and that cutting the found spans out
 * leaves the stakes intact.
 */
import { describe, expect, it } from 'vitest';
import { applyEdits } from './lineOrigins';
import { regionMarkerFinder } from './regionmarkers';

const findMarkers = regionMarkerFinder(['新澳门', '澳门', '香港'], ',:');
/**
 * Slices the text by each span, so the cases show the characters taken instead of offsets.
 */
const spans = (text: string) => findMarkers(text).map(({ start, end, word }) => [text.slice(start, end), word]);

describe('regionMarkerFinder', () => {
  it.each([
    ['澳门05各10', [['澳门', '澳门']]],
    ['新澳门: 狗各10', [['新澳门: ', '新澳门']]],
    ['狗各10,香港#05各10', [['香港', '香港']]],
    ['狗各10:-澳门05', [['-澳门', '澳门']]],
    // the dash and blanks go with the marker; the separator before them stays
    ['狗各10 - 澳门05', [['- 澳门', '澳门']]],
    ['狗各10   澳门05', [['  澳门', '澳门']]],
    ['狗各10-澳门05', []],
    ['港澳门05', []],
    ['澳门 abc', []],
    ['澳门\n05', [['澳门\n', '澳门']]],
  ])('%j holds %j', (text, markers) => {
    expect(spans(text)).toEqual(markers);
  });

  it('removes the markers and keeps everything else', () => {
    // 「澳门:」 and 「香港 」 go with their colon and blank; the comma before 香港 is no part of the marker
    // and stays.
    const text = '澳门:05各10,香港 狗各10';
    expect(
      applyEdits(
        text,
        findMarkers(text).map(({ start, end }) => ({ start, end, text: '' })),
      ),
    ).toBe('05各10,狗各10');
  });
});
