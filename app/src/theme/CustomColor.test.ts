/*
 * Checks the palette's ARGB numbers and their way through `cssColor` into the theme. The expected
 * alphas and CSS strings are written out by hand rather than computed, so a change in the shade
 * formula or the channel order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CustomColor, cssColor, SWATCH_SHADES } from './CustomColor.ts';
import { appTheme, STATUS_BAR_COLOR } from './theme.ts';

/**
 * Tenths of 255, truncated: shade 50 gives 25.5, so 25, and shade 300 gives 102.
 */
const ALPHA_BY_SHADE = [25, 51, 76, 102, 127, 153, 178, 204, 229, 255];

describe('CustomColor', () => {
  it.each(SWATCH_SHADES.map((shade, i) => [shade, ALPHA_BY_SHADE[i]!] as const))(
    'shade %i is the brand red at alpha %i',
    (shade, alpha) => {
      const argb = CustomColor.color.shades[shade];
      expect(argb >>> 24).toBe(alpha);
      expect(argb & 0xffffff).toBe(0xc34343);
    },
  );

  // Alpha 25 is hex 19, hence the suffix on shade 50.
  it.each([
    [CustomColor.primaryColor, '#C34343'],
    [CustomColor.color.shades[50], '#C3434319'],
    [CustomColor.backgroundOffColor, '#F1E1E1'],
    [CustomColor.onColor, '#4CAF50'],
    [CustomColor.offColor, '#9E9E9E'],
  ])('cssColor(%i) is %s', (argb, css) => expect(cssColor(argb)).toBe(css));

  it('the theme and the status bar take the opaque brand red, with white on it', () => {
    expect(CustomColor.color.value).toBe(CustomColor.primaryColor);
    expect(STATUS_BAR_COLOR).toBe('#C34343');
    expect(appTheme.palette.primary.main).toBe('#C34343');
    expect(appTheme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(appTheme.typography.fontFamily).toMatch(/^"Open Sans"/);
  });
});
