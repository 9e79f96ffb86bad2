import { argb, ColorsUtil } from './colors_util';

describe('ColorsUtil.hexToColor', () => {
  test.each([
    ['#439742', undefined, 0xff439742],
    ['#FFFFFF', undefined, 0xffffffff],
    ['#000000', '0C', 0x0c000000],
    ['x43974a', undefined, 0xff43974a],
    ['FFFFFF', undefined, 0xff999999],
    ['#12345G', '80', 0x80999999],
    ['#1234567', undefined, 0xff999999],
    ['', undefined, 0xff999999],
    [undefined, undefined, 0xff999999],
  ])('%p with alpha %p', (hex, alpha, expected) => {
    expect(ColorsUtil.hexToColor(hex, alpha)).toBe(expected);
  });

  test('style values keep the alpha', () => {
    expect(argb(0x80439742)).toBe('rgba(67, 151, 66, 0.502)');
    expect(ColorsUtil.hexToCss('#FFFFFF')).toBe('rgba(255, 255, 255, 1)');
  });
});
