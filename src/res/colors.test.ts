/*
 * Checks the colour table and its conversion to style strings, with rows for opaque, translucent
 * and fully transparent values.
 */
import { argbToCss, MyColors } from './colors';

describe('MyColors', () => {
  it('keeps contentBgColor slightly translucent', () => {
    // The unsigned shift keeps the top byte positive; >> would give a negative number here. 0xfa
    // is 250, and 250 / 255 rounds to 0.98.
    expect(MyColors.contentBgColor >>> 24).toBe(0xfa);
    expect(argbToCss(MyColors.contentBgColor)).toBe('rgba(48, 48, 48, 0.98)');
  });

  it('keeps the two pairs that share a value as separate names', () => {
    expect(MyColors.white).toBe(MyColors.primary);
    expect(MyColors.textPrimaryColor).toBe(MyColors.homeTabText);
    expect(Object.keys(MyColors)).toHaveLength(10);
  });

  it.each([
    [0xff33c3a5, '#33C3A5'],
    [0xffffffff, '#FFFFFF'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x75000000, 'rgba(0, 0, 0, 0.459)'],
    [0x4c000000, 'rgba(0, 0, 0, 0.298)'],
  ])('turns ARGB %p into %p', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
