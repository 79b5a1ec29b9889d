// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the app's styles give them.

export type Color = number;

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: Color): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Color): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Color): number {
  return color & 0xff;
}

/** Builds an ARGB colour from its components (each 0 to 255). */
export function fromArgb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour as CSS text: "rgb(r, g, b)" when opaque, otherwise "rgba(r, g, b, a)". */
export function argbToCss(color: Color): string {
  const a = alphaOf(color);
  const rgb = `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;
  if (a === 255) {
    return `rgb(${rgb})`;
  }
  // Keep the alpha exact enough that 204 comes back as 204.
  return `rgba(${rgb}, ${Number((a / 255).toFixed(4))})`;
}

/** Rounds to the nearest integer, halves away from zero (229.5 -> 230, -2.5 -> -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The shade keys of a colour swatch. */
export const materialShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type MaterialShade = (typeof materialShades)[number];

/** A colour swatch: the main colour and its ten shades from light (50) to dark (900). */
export class MaterialColor {
  constructor(
    readonly value: Color,
    readonly shades: Readonly<Record<MaterialShade, Color>>,
  ) {}

  shade(key: MaterialShade): Color {
    return this.shades[key];
  }
}

/**
 * The swatch of a colour: strengths 0.05 and 0.1 * i (i = 1..9, as floating-point products);
 * for each, every component c moves by round(k * (0.5 - s)) where k is c when darkening and
 * 255 - c when lightening. Shades are opaque; the main value is the colour itself.
 */
export function createMaterialColor(color: Color): MaterialColor {
  const r = redOf(color);
  const g = greenOf(color);
  const b = blueOf(color);
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) {
    strengths.push(0.1 * i);
  }
  const shades: Partial<Record<MaterialShade, Color>> = {};
  for (const s of strengths) {
    const d = 0.5 - s;
    const move = (c: number) => c + roundHalfAwayFromZero((d < 0 ? c : 255 - c) * d);
    shades[roundHalfAwayFromZero(s * 1000) as MaterialShade] = fromArgb(
      255,
      move(r),
      move(g),
      move(b),
    );
  }
  return new MaterialColor(color, shades as Record<MaterialShade, Color>);
}

/** Red, green and blue times 0.9, rounded halves away from zero; the alpha is kept. */
export function darken(color: Color): Color {
  const f = (c: number) => roundHalfAwayFromZero(c * 0.9);
  return fromArgb(alphaOf(color), f(redOf(color)), f(greenOf(color)), f(blueOf(color)));
}
