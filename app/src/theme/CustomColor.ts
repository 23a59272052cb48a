/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type Argb = number;

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const SWATCH_SHADES: readonly SwatchShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

const BRAND_RGB = 0xc34343;
const OPAQUE_ALPHA = 255;

/** Shade 50 is a tenth of full alpha, each following shade one tenth more, truncated; 900 is opaque. */
function shadeAlpha(index: number): number {
  return Math.trunc((OPAQUE_ALPHA * (index + 1)) / 10);
}

function withAlpha(alpha: number, rgb: number): Argb {
  return ((alpha << 24) | rgb) >>> 0;
}

/** A base colour with its ten shades. */
export interface MaterialSwatch {
  readonly value: Argb;
  readonly shades: Readonly<Record<SwatchShade, Argb>>;
}

const brandShades = Object.fromEntries(
  SWATCH_SHADES.map((shade, index) => [shade, withAlpha(shadeAlpha(index), BRAND_RGB)]),
) as Record<SwatchShade, Argb>;

/** The app palette: the brand red and its swatch, the light background and the two device status colours. */
export const CustomColor = {
  /** The brand red in ten shades of rising alpha; shade 900 colours the status bar. */
  color: { value: withAlpha(OPAQUE_ALPHA, BRAND_RGB), shades: brandShades } satisfies MaterialSwatch,
  primaryColor: 0xffc34343,
  /** Text and icons on primary-coloured bars. */
  secondaryColor: 0xffffffff,
  /** Home navigation bar, search boxes, map overlays. */
  backgroundOffColor: 0xfff1e1e1,
  /** Material green: a device that is on. */
  onColor: 0xff4caf50,
  /** Material grey: a device that is off. */
  offColor: 0xff9e9e9e,
} as const;

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/** A CSS colour for an ARGB value: `#RRGGBB` when opaque, else `#RRGGBBAA`. */
export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return alpha === OPAQUE_ALPHA ? rgb : `${rgb}${hex2(alpha)}`;
}
