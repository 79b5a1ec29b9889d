/*
 * Checks the colour arithmetic against worked component values: the swatch made from one colour,
 * darkening, and the CSS text. Colours are compared as red, green and blue lists, with alpha
 * checked apart, because the swatch and `darken` treat it differently.
 */
import {
  alphaOf,
  argbToCss,
  blueOf,
  createMaterialColor,
  darken,
  greenOf,
  type MaterialShade,
  redOf,
} from './Color';

const rgb = (color: number) => [redOf(color), greenOf(color), blueOf(color)];

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(0xffef4b23);

  // Shade 50 has strength 0.05, so red 239 moves up by (255 - 239) * 0.45 = 7.2, rounded to 7,
  // giving 246. Shade 900 has strength 0.9, so red moves by 239 * -0.4 = -95.6, rounded to -96,
  // giving 143. At 500 nothing moves.
  test.each<[MaterialShade, number[]]>([
    [50, [246, 156, 134]],
    [100, [245, 147, 123]],
    [200, [244, 129, 101]],
    [300, [242, 111, 79]],
    [400, [241, 93, 57]],
    [500, [239, 75, 35]],
    [600, [215, 67, 31]],
    [700, [191, 60, 28]],
    [800, [167, 52, 24]],
    [900, [143, 45, 21]],
  ])('shade %i of 0xFFEF4B23 is %j and opaque', (shade, components) => {
    expect(rgb(swatch.shade(shade))).toEqual(components);
    expect(alphaOf(swatch.shade(shade))).toBe(255);
  });

  test('has exactly the ten shades and the colour itself as main value', () => {
    // Integer-like keys are listed in ascending order whatever the order of insertion, so this
    // checks which keys exist, not how they were added.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
    expect(swatch.value).toBe(0xffef4b23);
  });

  test('shades are opaque even for a translucent colour; the main value keeps its alpha', () => {
    const translucent = createMaterialColor(0x80ef4b23);
    expect(alphaOf(translucent.shade(500))).toBe(255);
    expect(translucent.value).toBe(0x80ef4b23);
  });

  // White has no room to lighten, so shade 50 stays 255, while 900 loses 102. Black gains 255 *
  // 0.45 = 114.75, rounded to 115.
  test('white and black reach the ends of the scale', () => {
    expect(rgb(createMaterialColor(0xffffffff).shade(50))).toEqual([255, 255, 255]);
    expect(rgb(createMaterialColor(0xffffffff).shade(900))).toEqual([153, 153, 153]);
    expect(rgb(createMaterialColor(0xff000000).shade(50))).toEqual([115, 115, 115]);
  });
});

// In the last row 5 * 0.9 = 4.5 rounds back up to 5, so components this small do not get darker.
describe('darken', () => {
  test.each([
    // 255 * 0.9 = 229.5 rounds up; 221 * 0.9 = 198.9.
    [0xffffdddd, 255, [230, 199, 199]],
    // The muted default background: 242 * 0.9 = 217.8; its alpha 204 stays.
    [0xccf2f2f2, 204, [218, 218, 218]],
    [0xff000000, 255, [0, 0, 0]],
    [0x00050505, 0, [5, 5, 5]],
  ])('darken(0x%s) keeps alpha %i and gives %j', (color, alpha, components) => {
    const dark = darken(color);
    expect(alphaOf(dark)).toBe(alpha);
    expect(rgb(dark)).toEqual(components);
  });
});

describe('argbToCss', () => {
  test.each([
    [0xffef4b23, 'rgb(239, 75, 35)'],
    [0xccf2f2f2, 'rgba(242, 242, 242, 0.8)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});
