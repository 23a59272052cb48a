// Draws the app's raster images from code and writes them under app/public/.
// Run: ./node_modules/.bin/tsx scripts/generate-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { MARKER_CATEGORIES, MARKER_STATES, type MarkerCategory, type MarkerState } from '../app/src/map/markerNames.ts';

/**
 * Resolved from this module's own URL, so the images land in the same folder whatever directory
 * the script is started from.
 */
const PUBLIC_DIR = fileURLToPath(new URL('../app/public/', import.meta.url));

const PRIMARY = '#C34343';
const PRIMARY_DARK = '#8E2A2A';
const WHITE = '#FFFFFF';
const INK = '#263238';
/**
 * Translucent, so the map shows through the rim. The encoded images therefore need an alpha value
 * per colour, not just a single transparent one.
 */
const OUTLINE = 'rgba(0,0,0,0.35)';

/**
 * Only widths are fixed; the height follows from each drawing's proportions. A 100 x 125 pin at
 * 128 pixels wide comes out 160 high, and at 96 wide 120 high, while square drawings stay square.
 */
const MARKER_WIDTH_PX = 128;
const MAP_IMAGE_WIDTH_PX = 96;
const ACTION_ICON_PX = 96;
const LOGO_PX = 512;

// Every drawing uses a 100-wide view box; pins are 100 x 125 so they show at 40 x 50 without distortion.
const BOX = 100;
/**
 * With the centre at 80 and a radius of 40, the disc spans 40 to 120 and the tip sits at 6. That
 * leaves at least 5 units at either end for the 4.5 units by which the outline in badge reaches
 * past the path. Larger values would be clipped by the view box.
 */
const PIN_HEIGHT = 125;
const PIN_RADIUS = 40;
const PIN_CENTRE_Y = 80;
const PIN_TIP_Y = 6;
// Pictograms are drawn on a 24-unit grid and scaled into the pin's disc.
const GLYPH_GRID = 24;
/**
 * A 68-unit square has its corners about 48 units from the centre, outside the 40-unit disc.
 * Pictograms must therefore keep the corners of their grid empty; in grid units the disc's edge is
 * about 14 from (12, 12).
 */
const GLYPH_SIZE = 68;

/**
 * Typed as a full Record, so a state added to MarkerState does not compile until it has a colour
 * here.
 */
const STATE_COLOURS: Record<MarkerState, string> = {
  online: '#2E9D4E',
  offline: '#D23A3A',
  unknown: '#7D8790',
  static: '#2F68C4',
};

/**
 * Returns SVG elements in 24-grid units. The second argument must be the colour the pictogram lies
 * on: windows and gaps are painted with it, not cut out, so a different colour would show as
 * patches.
 */
type Glyph = (fg: string, bg: string) => string;

/**
 * Rounds to two decimals to keep the SVG text short and free of floating-point tails: 2.8333
 * becomes 2.83 and 16.0 becomes 16.
 */
const n = (value: number): string => String(Math.round(value * 100) / 100);

/**
 * The ring in the background colour separates the wheel from the body it overlaps, so wheels are
 * drawn after the body in most vehicles. The hub is 0.35 of the radius, 1.75 for a radius of 5.
 */
const wheel = (cx: number, cy: number, r: number, fg: string, bg: string): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fg}" stroke="${bg}" stroke-width="1.2"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.35)}" fill="${bg}"/>`;

/**
 * The fill is switched off because SVG fills even an open path with black by default.
 */
const line = (d: string, colour: string, width: number): string =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const shape = (d: string, colour: string): string => `<path d="${d}" fill="${colour}" stroke-linejoin="round"/>`;

// Side views face right; the marker's tip, not the pictogram, shows the heading.
const GLYPHS: Record<Exclude<MarkerCategory, 'arrow'>, Glyph> = {
  default: (fg) =>
    `<circle cx="12" cy="12" r="4.6" fill="${fg}"/><circle cx="12" cy="12" r="8.8" fill="none" stroke="${fg}" stroke-width="2.2"/>`,
  // The toes are rotated about their own centres, so the angle of one can change without moving
  // it.
  animal: (fg) =>
    `<ellipse cx="12" cy="16" rx="5.4" ry="4.4" fill="${fg}"/>` +
    `<ellipse cx="4.8" cy="10.6" rx="2.1" ry="2.6" transform="rotate(-25 4.8 10.6)" fill="${fg}"/>` +
    `<ellipse cx="9.2" cy="6" rx="2.1" ry="2.7" transform="rotate(-8 9.2 6)" fill="${fg}"/>` +
    `<ellipse cx="14.8" cy="6" rx="2.1" ry="2.7" transform="rotate(8 14.8 6)" fill="${fg}"/>` +
    `<ellipse cx="19.2" cy="10.6" rx="2.1" ry="2.6" transform="rotate(25 19.2 10.6)" fill="${fg}"/>`,
  bicycle: (fg) =>
    `<g fill="none" stroke="${fg}" stroke-width="1.7"><circle cx="5.5" cy="15.5" r="4"/><circle cx="18.5" cy="15.5" r="4"/></g>` +
    line(
      'M5.5 15.5L9.5 8.5H16.5L18.5 15.5M9.5 8.5L12 15.5L16.5 8.5M12 15.5H5.5M8 6.5H11.2M16.5 8.5L15.6 5.2H18',
      fg,
      1.7,
    ),
  // The mast is 1.4 wide around x 12, so it covers 11.3 to 12.7. The sails stop at 11 and 13,
  // which leaves a thin gap on both sides.
  boat: (fg) =>
    shape('M2.5 16H21.5L18 20.5H6Z', fg) +
    line('M12 3V16', fg, 1.4) +
    shape('M13 3.5L20 14.5H13Z', fg) +
    shape('M11 6.5V14.5H5.5Z', fg),
  // Later elements cover earlier ones: body first, then windows, then wheels, whose rings bite
  // into the lower edge of the body.
  bus: (fg, bg) =>
    `<rect x="1.5" y="4.5" width="21" height="12" rx="2.2" fill="${fg}"/>` +
    `<rect x="3.3" y="6.6" width="3.6" height="4" rx="0.6" fill="${bg}"/>` +
    `<rect x="8.1" y="6.6" width="3.6" height="4" rx="0.6" fill="${bg}"/>` +
    `<rect x="12.9" y="6.6" width="3.6" height="4" rx="0.6" fill="${bg}"/>` +
    `<rect x="17.7" y="6.6" width="3.2" height="6" rx="0.6" fill="${bg}"/>` +
    wheel(6, 16.8, 2.5, fg, bg) +
    wheel(17.5, 16.8, 2.5, fg, bg),
  car: (fg, bg) =>
    shape('M1.8 15.6V12.2L3.4 10.8L7.4 10L10 6.6H15.8L19 10L21.6 10.8L22.2 12.2V15.6Z', fg) +
    shape('M10.7 8H12.6V10H9.2Z', bg) +
    shape('M13.8 8H15.3L17.2 10H13.8Z', bg) +
    wheel(6.6, 15.8, 2.7, fg, bg) +
    wheel(17.4, 15.8, 2.7, fg, bg),
  camper: (fg, bg) =>
    shape('M1.5 16V5.5H17.5V8.8H19.8L22.5 12.2V16Z', fg) +
    `<rect x="3.5" y="7.6" width="4.4" height="3.2" rx="0.5" fill="${bg}"/>` +
    `<rect x="10" y="7.6" width="3" height="6.8" rx="0.4" fill="${bg}"/>` +
    shape('M17.8 10.1H19.3L21.1 12.3H17.8Z', bg) +
    wheel(5.8, 16.3, 2.5, fg, bg) +
    wheel(18.2, 16.3, 2.5, fg, bg),
  // The zigzag is painted in the background colour over the solid mast, which makes it read as a
  // lattice. It has to follow the mast to be visible.
  crane: (fg, bg) =>
    `<rect x="7" y="5" width="3.6" height="16.5" fill="${fg}"/>` +
    line('M7.8 8.5L9.8 11.5L7.8 14.5L9.8 17.5L7.8 20.5', bg, 0.9) +
    line('M2 5H22M8.8 5L8.8 1.8L2.5 5M8.8 1.8L21 5M19.5 5V12.5', fg, 1.6) +
    `<rect x="2" y="5.6" width="3.2" height="2.6" fill="${fg}"/>` +
    line('M18.2 12.5H20.8V14.2A1.3 1.3 0 0 1 18.6 15', fg, 1.4) +
    line('M4 21.8H13.6', fg, 1.8),
  helicopter: (fg, bg) =>
    line('M3 4.2H21M12 4.2V7.6M1.8 8.4V12.2M7 18.2H17.5M9.5 15V18.2M15 15V18.2', fg, 1.5) +
    shape('M1.8 9.6L7.5 10.6V12.4L1.8 11.2Z', fg) +
    shape(
      'M6.5 11.2C6.5 8.7 8.4 7.5 11 7.5H14.2C17.4 7.5 19.5 9.6 19.5 12C19.5 14 18 15.2 15.5 15.2H10.4C8 15.2 6.5 13.7 6.5 11.2Z',
      fg,
    ) +
    shape('M14.2 8.8C16.4 8.9 17.9 10.2 18.1 11.8H14.2Z', bg),
  motorcycle: (fg, bg) =>
    wheel(5, 15.8, 3.6, fg, bg) +
    wheel(19, 15.8, 3.6, fg, bg) +
    shape('M6.5 11.2H11.5L13.2 8.8H16.4L17.6 11L15.6 14.8H9.5Z', fg) +
    line('M16.4 8.8L19 15.8M15.8 6.4H18.4', fg, 1.6) +
    line('M4.2 10.6H8.8', fg, 2),
  // The narrow rectangle ends at x 2.8, exactly where the body begins, and reads as a spare wheel
  // on the back.
  offroad: (fg, bg) =>
    shape('M2.8 14.8V8.4L4.8 5.4H15.6L18.6 9.6L21.8 10.3V14.8Z', fg) +
    `<rect x="5.4" y="6.8" width="4.2" height="3" rx="0.4" fill="${bg}"/>` +
    shape('M10.8 6.8H14.8L16.9 9.8H10.8Z', bg) +
    `<rect x="0.6" y="8.2" width="2.2" height="5.4" rx="1" fill="${fg}"/>` +
    wheel(7, 15.6, 3.3, fg, bg) +
    wheel(17.4, 15.6, 3.3, fg, bg),
  person: (fg) =>
    `<circle cx="12" cy="6.2" r="3.6" fill="${fg}"/>` +
    shape('M5.5 21.5V15.5C5.5 12.3 7.8 10.8 10.5 10.8H13.5C16.2 10.8 18.5 12.3 18.5 15.5V21.5Z', fg),
  pickup: (fg, bg) =>
    shape('M1.6 15.6V10.8H10.6V6.4H15.8L19.4 10.4L22.2 11.2V15.6Z', fg) +
    shape('M11.9 7.7H15.2L17.6 10.4H11.9Z', bg) +
    wheel(6.2, 15.8, 2.7, fg, bg) +
    wheel(17.6, 15.8, 2.7, fg, bg),
  // Seen from above with the nose up, unlike the side views.
  plane: (fg) =>
    shape(
      'M12 1.5C13 1.5 13.4 3 13.4 4.5V9.5L21.8 14.2V16.2L13.4 13.6V18.6L16.2 20.6V22.2L12 21.1L7.8 22.2V20.6L10.6 18.6V13.6L2.2 16.2V14.2L10.6 9.5V4.5C10.6 3 11 1.5 12 1.5Z',
      fg,
    ),
  scooter: (fg, bg) =>
    shape('M2.2 16C2.2 12.6 4.2 10.6 7.6 10.6H10L12.2 14.2H17.4L19.2 16Z', fg) +
    line('M17.4 14.4L15.8 5.2M14 5.2H17.6M3.8 9.2H9', fg, 1.8) +
    wheel(5.2, 17.4, 2.5, fg, bg) +
    wheel(19, 17.4, 2.5, fg, bg),
  ship: (fg, bg) =>
    shape('M1.2 13H22.8L19.6 19.5H4.4Z', fg) +
    `<rect x="5.5" y="8.4" width="11" height="4.6" fill="${fg}"/>` +
    `<rect x="7" y="5.2" width="5.5" height="3.2" fill="${fg}"/>` +
    `<rect x="13.6" y="3.4" width="2.6" height="5" fill="${fg}"/>` +
    `<rect x="7" y="9.8" width="2" height="1.8" fill="${bg}"/>` +
    `<rect x="10" y="9.8" width="2" height="1.8" fill="${bg}"/>` +
    `<rect x="13" y="9.8" width="2" height="1.8" fill="${bg}"/>`,
  tractor: (fg, bg) =>
    shape('M3.6 11V3.4H11.8V9.2H20.4V14H11Z', fg) +
    `<rect x="5.2" y="4.9" width="5" height="4.4" rx="0.4" fill="${bg}"/>` +
    line('M16.4 9.2V5.2', fg, 1.5) +
    wheel(7, 16.4, 5, fg, bg) +
    wheel(18.6, 17.8, 3, fg, bg),
  train: (fg, bg) =>
    `<rect x="5" y="2" width="14" height="16" rx="3.6" fill="${fg}"/>` +
    `<rect x="7" y="4.6" width="10" height="5.2" rx="1" fill="${bg}"/>` +
    `<circle cx="8.6" cy="14" r="1.3" fill="${bg}"/>` +
    `<circle cx="15.4" cy="14" r="1.3" fill="${bg}"/>` +
    line('M8.2 18.4L5.4 22.2M15.8 18.4L18.6 22.2M7.2 20.6H16.8', fg, 1.6),
  tram: (fg, bg) =>
    line('M8 1.6H16M10 1.6L12 4.2L14 1.6M12 4.2V6.2', fg, 1.3) +
    `<rect x="5" y="6.2" width="14" height="12.6" rx="2" fill="${fg}"/>` +
    `<rect x="6.8" y="8" width="10.4" height="4.6" rx="0.6" fill="${bg}"/>` +
    `<rect x="7.6" y="14.6" width="2.4" height="1.6" rx="0.4" fill="${bg}"/>` +
    `<rect x="14" y="14.6" width="2.4" height="1.6" rx="0.4" fill="${bg}"/>` +
    line('M8 19L5.8 22.2M16 19L18.2 22.2', fg, 1.6),
  // The two poles start at y 8, just under the roof at 7.6, and are drawn first so that the body
  // hides their lower ends.
  trolleybus: (fg, bg) =>
    line('M7 8L16.5 1.6M9.8 8L19.3 1.6', fg, 1.2) +
    `<rect x="1.5" y="7.6" width="21" height="10" rx="2" fill="${fg}"/>` +
    `<rect x="3.3" y="9.4" width="4.6" height="3.4" rx="0.5" fill="${bg}"/>` +
    `<rect x="9.3" y="9.4" width="4.6" height="3.4" rx="0.5" fill="${bg}"/>` +
    `<rect x="17.2" y="9.4" width="3.6" height="5" rx="0.5" fill="${bg}"/>` +
    wheel(6, 17.8, 2.4, fg, bg) +
    wheel(17.5, 17.8, 2.4, fg, bg),
  // The load box ends at x 14.8 and the cab starts at 15.8; the one-unit gap lets the pin's colour
  // separate them.
  truck: (fg, bg) =>
    `<rect x="1.2" y="4.4" width="13.6" height="10.8" rx="0.8" fill="${fg}"/>` +
    shape('M15.8 7.6H19.6L22.8 11.4V15.2H15.8Z', fg) +
    shape('M17 8.9H19L21.2 11.5H17Z', bg) +
    wheel(5, 16.2, 2.4, fg, bg) +
    wheel(10.2, 16.2, 2.4, fg, bg) +
    wheel(19.2, 16.2, 2.4, fg, bg),
  van: (fg, bg) =>
    shape('M1.6 15.6V6.2C1.6 5.6 2 5.2 2.6 5.2H14.8L18.8 9.8L21.8 10.8L22.4 12.4V15.6Z', fg) +
    `<rect x="3.4" y="7" width="4" height="3.2" rx="0.4" fill="${bg}"/>` +
    `<rect x="8.6" y="7" width="4.4" height="3.2" rx="0.4" fill="${bg}"/>` +
    shape('M14.2 7H14.8L17.6 10.2H14.2Z', bg) +
    wheel(6, 15.8, 2.6, fg, bg) +
    wheel(17.8, 15.8, 2.6, fg, bg),
};

function svg(width: number, height: number, body: string): string {
  // The view box equals the nominal size, so one unit is one SVG pixel and render alone decides
  // the final scale. The body is inserted as it is and must already be valid markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A 24-grid pictogram scaled to `size` and centred on (cx, cy). */
function placeGlyph(glyph: Glyph, cx: number, cy: number, size: number, fg: string, bg: string): string {
  // SVG applies the rightmost transform first, so the grid is scaled and then moved. For a device
  // pin, size 68 at (50, 80) gives translate(16 46) and scale(2.83). Rounding the scale makes the
  // pictogram 67.92 units wide instead of 68, too little to see.
  const scale = size / GLYPH_GRID;
  return `<g transform="translate(${n(cx - size / 2)} ${n(cy - size / 2)}) scale(${n(scale)})">${glyph(fg, bg)}</g>`;
}

/** Teardrop outline: a disc of radius r at (cx, cy) drawn out to a point at tipY (above or below the disc). */
function teardrop(cx: number, cy: number, r: number, tipY: number): string {
  // The tip must lie outside the disc. With a distance smaller than r the cosine passes 1, the
  // square root below becomes NaN and the path is unusable.
  const distance = Math.abs(cy - tipY);
  // SVG's y axis grows downward, so this is -1 for a tip above the disc and 1 for one below it.
  const towardTip = Math.sign(tipY - cy);
  // The lines from the point touch the disc where the radius is perpendicular to them.
  const cosine = r / distance;
  // For the upward pin, r 40 and distance 74 give a cosine of 0.54 and a sine of 0.84. The
  // touching points then lie 33.65 to either side of the centre and 21.62 towards the tip, at
  // (16.35, 58.38) and (83.65, 58.38).
  const sine = Math.sqrt(1 - cosine * cosine);
  const dy = towardTip * r * cosine;
  const dx = r * sine;
  // The arc runs from the left touching point to the right one round the side away from the tip.
  // That is more than half the circle, so the large-arc flag is fixed at 1. A tip above needs the
  // anticlockwise direction (0), a tip below the clockwise one (1); the wrong flag would bend the
  // arc towards the tip.
  const sweep = towardTip < 0 ? 0 : 1;
  return `M${n(cx)} ${n(tipY)}L${n(cx - dx)} ${n(cy + dy)}A${r} ${r} 0 1 ${sweep} ${n(cx + dx)} ${n(cy + dy)}Z`;
}

/** A path drawn with a soft dark outline, a white rim and a coloured fill, so it reads on any map tile. */
function badge(d: string, fill: string): string {
  // Strokes are centred on the path, so the dark one reaches 4.5 units out and the white one,
  // painted over it, 2.5. Two units of dark stay visible. Paths passed in need 4.5 free units
  // inside the view box.
  return (
    `<path d="${d}" fill="none" stroke="${OUTLINE}" stroke-width="9" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="${fill}" stroke="${WHITE}" stroke-width="5" stroke-linejoin="round"/>`
  );
}

const UP_PIN = teardrop(BOX / 2, PIN_CENTRE_Y, PIN_RADIUS, PIN_TIP_Y);
/**
 * The upward pin mirrored top to bottom: the centre moves from 80 to 45 and the tip from 6 to 119.
 */
const DOWN_PIN = teardrop(BOX / 2, PIN_HEIGHT - PIN_CENTRE_Y, PIN_RADIUS, PIN_HEIGHT - PIN_TIP_Y);
const NAV_ARROW = 'M50 8L88 112L50 92L12 112Z';

function deviceMarker(category: MarkerCategory, state: MarkerState): string {
  const colour = STATE_COLOURS[state];
  // Must come before the lookup below: GLYPHS has no arrow entry, and this return is what narrows
  // the category to the keys it does have.
  if (category === 'arrow') return svg(BOX, PIN_HEIGHT, badge(NAV_ARROW, colour));
  // The state colour is passed as the background, so windows and gaps match the fill of the pin.
  const glyph = placeGlyph(GLYPHS[category], BOX / 2, PIN_CENTRE_Y, GLYPH_SIZE, WHITE, colour);
  return svg(BOX, PIN_HEIGHT, badge(UP_PIN, colour) + glyph);
}

/** A pin whose point is at the bottom centre, where the map anchors it. */
function droppedPin(colour: string, glyph: Glyph): string {
  const cy = PIN_HEIGHT - PIN_CENTRE_Y;
  return svg(BOX, PIN_HEIGHT, badge(DOWN_PIN, colour) + placeGlyph(glyph, BOX / 2, cy, GLYPH_SIZE, WHITE, colour));
}

/**
 * Using satisfies checks each entry as a Glyph but keeps the exact keys, so a misspelt name in
 * assets is a compile error.
 */
const PIN_GLYPHS = {
  start: (fg: string) => line('M6 22V2.5', fg, 2.2) + shape('M6 3H19.5L16.5 7.5L19.5 12H6Z', fg),
  // The 15 x 10 flag is split into four columns of 3.75 and three rows of 3.33. Six of the twelve
  // cells are painted in the background colour; the middle row starts one column later (8.75
  // instead of 5), which gives the chequered pattern.
  end: (fg: string, bg: string) =>
    line('M5 22V2.5', fg, 2.2) +
    `<rect x="5" y="3" width="15" height="10" fill="${fg}"/>` +
    [
      [5, 3],
      [12.5, 3],
      [8.75, 6.33],
      [16.25, 6.33],
      [5, 9.67],
      [12.5, 9.67],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="3.75" height="3.33" fill="${bg}"/>`)
      .join(''),
  stop: (fg: string) =>
    `<rect x="6" y="4" width="4.4" height="16" rx="1" fill="${fg}"/><rect x="13.6" y="4" width="4.4" height="16" rx="1" fill="${fg}"/>`,
  alarm: (fg: string, bg: string) =>
    shape('M12 2L23 21.5H1Z', fg) +
    `<rect x="10.6" y="8" width="2.8" height="7.5" rx="1.2" fill="${bg}"/><circle cx="12" cy="18.3" r="1.6" fill="${bg}"/>`,
  event: (fg: string) =>
    `<circle cx="12" cy="4.6" r="2.4" fill="${fg}"/><rect x="9.8" y="9" width="4.4" height="12.5" rx="1.4" fill="${fg}"/>`,
  station: (fg: string, bg: string) =>
    shape('M1.5 9.5L12 2.5L22.5 9.5Z', fg) +
    `<rect x="3.5" y="9.5" width="17" height="9.5" fill="${fg}"/>` +
    `<rect x="10" y="12.5" width="4" height="6.5" fill="${bg}"/>` +
    `<rect x="5.5" y="12" width="3" height="3" fill="${bg}"/><rect x="15.5" y="12" width="3" height="3" fill="${bg}"/>` +
    `<circle cx="12" cy="7" r="1.5" fill="${bg}"/>` +
    `<rect x="1" y="19" width="22" height="2.8" fill="${fg}"/>`,
} satisfies Record<string, Glyph>;

function playbackArrow(): string {
  return svg(BOX, BOX, badge('M50 6L86 90L50 72L14 90Z', '#1E5FB4'));
}

/** A kilometre post: a short white post with a yellow, black-banded head, standing on its base. */
function kmPost(): string {
  // The post is drawn before the head, which covers its top. The dark bands start 2.5 units inside
  // each outline, 30.5 for the head and 36.5 for the post, because half of the 5-unit stroke lies
  // inside the path. A new stroke width means moving the bands too.
  const post = 'M34 30H66V116H34Z';
  const head = 'M28 8H72V44H28Z';
  return svg(
    BOX,
    PIN_HEIGHT,
    `<path d="${post}" fill="${WHITE}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="${head}" fill="#F2C418" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` +
      `<rect x="30.5" y="19" width="39" height="7" fill="${INK}"/>` +
      `<rect x="30.5" y="32" width="39" height="4" fill="${INK}"/>` +
      `<rect x="36.5" y="70" width="27" height="9" fill="${INK}"/>` +
      `<rect x="22" y="114" width="56" height="9" rx="3" fill="${INK}"/>`,
  );
}

/** A level-crossing cross-buck: two red-edged white boards in an X on a post. */
function crossBuck(): string {
  // The board spans 2 to 98 and 33 to 51, so (50, 42) is its own centre and both angles cross
  // exactly there.
  const board = (angle: number, paint: string): string =>
    `<rect x="2" y="33" width="96" height="18" rx="3" transform="rotate(${angle} 50 42)" ${paint}/>`;
  // Both shadows are drawn before both faces; drawn in pairs, the second shadow would darken the
  // first board. At width 10 against 6, the shadow shows 2 units beyond the red edge.
  const shadow = `fill="none" stroke="${OUTLINE}" stroke-width="10"`;
  const face = `fill="${WHITE}" stroke="${PRIMARY}" stroke-width="6"`;
  return svg(
    BOX,
    PIN_HEIGHT,
    `<rect x="45" y="42" width="10" height="78" fill="${INK}"/>` +
      `<rect x="28" y="116" width="44" height="8" rx="3" fill="${INK}"/>` +
      board(35, shadow) +
      board(-35, shadow) +
      board(35, face) +
      board(-35, face),
  );
}

/** Odometer dial for the total-distance row. */
function totalDistance(): string {
  const cx = 50;
  const cy = 60;
  // Angles from 180 to 360 degrees cover the upper half, since a negative sine moves up in SVG.
  // The tick at 270 runs from (50, 30) to (50, 22). Ticks end at radius 38, just past the inner
  // edge of the 9-unit-wide arc at 37.5, so they join it.
  const ticks = [180, 225, 270, 315, 360]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      return `M${n(cx + 30 * Math.cos(a))} ${n(cy + 30 * Math.sin(a))}L${n(cx + 38 * Math.cos(a))} ${n(cy + 38 * Math.sin(a))}`;
    })
    .join('');
  return svg(
    BOX,
    BOX,
    `<path d="M8 60A42 42 0 0 1 92 60" fill="none" stroke="${PRIMARY}" stroke-width="9" stroke-linecap="round"/>` +
      line(ticks, INK, 5) +
      line(`M${cx} ${cy}L72 32`, PRIMARY_DARK, 7) +
      `<circle cx="${cx}" cy="${cy}" r="8" fill="${PRIMARY_DARK}"/>` +
      `<rect x="18" y="76" width="64" height="18" rx="4" fill="${INK}"/>` +
      [26, 40, 54, 68].map((x) => `<rect x="${x}" y="80" width="6" height="10" rx="1" fill="${WHITE}"/>`).join(''),
  );
}

/** A gear outline with `teeth` teeth, as one closed path around (cx, cy). */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Corners must stay in rising angle order or the outline crosses itself. With 8 teeth the step
    // is 45 degrees: a tooth starts at -13.5 on the inner radius, rises to the outer one from -8.1
    // to 8.1 and is back at 13.5. The next begins at 31.5, leaving an 18-degree gap closed by a
    // straight line.
    const corners: Array<[number, number]> = [
      [a - step * 0.3, inner],
      [a - step * 0.18, outer],
      [a + step * 0.18, outer],
      [a + step * 0.3, inner],
    ];
    for (const [angle, radius] of corners)
      points.push(`${n(cx + radius * Math.cos(angle))} ${n(cy + radius * Math.sin(angle))}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * Keys become file names under icons/, and bodies are drawn for the square 100-unit box. In the
 * route icon the pin is shifted up by 4, which puts its disc centre at (76, 16), where the white
 * dot is drawn; the two have to move together.
 */
const ACTION_ICONS: Record<string, string> = {
  tracking:
    `<circle cx="50" cy="50" r="30" fill="none" stroke="#1E88E5" stroke-width="8"/>` +
    line('M50 6V24M50 76V94M6 50H24M76 50H94', '#1E88E5', 8) +
    `<circle cx="50" cy="50" r="12" fill="${PRIMARY}"/>`,
  settings:
    `<path d="${gearPath(50, 50, 44, 34, 8)}" fill="#546E7A" stroke="#546E7A" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="50" r="15" fill="${WHITE}"/>`,
  route:
    line('M22 80C6 60 30 46 50 50S88 38 76 20', '#43A047', 8) +
    `<circle cx="22" cy="80" r="10" fill="#43A047"/><circle cx="22" cy="80" r="4" fill="${WHITE}"/>` +
    `<path d="${teardrop(76, 20, 14, 48)}" transform="translate(0 -4)" fill="${PRIMARY}"/>` +
    `<circle cx="76" cy="16" r="5" fill="${WHITE}"/>`,
  report:
    `<path d="M20 6H62L82 26V94H20Z" fill="#FB8C00" stroke="#FB8C00" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M62 6V26H82Z" fill="#FFCC80"/>` +
    line('M32 44H70M32 58H70M32 72H58', WHITE, 6),
  graph:
    line('M10 8V90H92', INK, 6) +
    `<rect x="22" y="54" width="14" height="30" rx="2" fill="#8E24AA"/>` +
    `<rect x="44" y="38" width="14" height="46" rx="2" fill="#8E24AA"/>` +
    `<rect x="66" y="22" width="14" height="62" rx="2" fill="#8E24AA"/>` +
    line('M20 44L44 28L62 34L86 12', PRIMARY, 5),
};

/** The brand mark: a location pin standing on a receding pair of rails. */
function brandMark(fg: string, accent: string): string {
  // The rails close from 72 units apart at y 92 to 12 apart at y 60, which gives the receding
  // look.
  const rails = line('M14 92L44 60M86 92L56 60', fg, 5);
  // Both the length of the sleepers (64, 46, 32, 21) and the distance between them (10, 7.5, 5.5)
  // shrink upward to match the rails' perspective.
  const sleepers = line('M18 86H82M27 76H73M34 68.5H66M39.5 63H60.5', fg, 4);
  const pin = `<path d="${teardrop(50, 28, 17, 58)}" fill="${fg}"/><circle cx="50" cy="28" r="7" fill="${accent}"/>`;
  return rails + sleepers + pin;
}

/** The brand mark scaled about the centre of the 100-unit box. */
function centredMark(fg: string, accent: string, scale: number): string {
  // Scaling alone would pull the mark towards the top left corner. For 0.78 the offset is 11, and
  // 50 * 0.78 + 11 is 50 again, so the centre stays put.
  const offset = n(BOX / 2 - (BOX / 2) * scale);
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${brandMark(fg, accent)}</g>`;
}

// The logo shows on white (splash) and on the primary colour (sign-in), hence the white disc with a rim.
function logo(): string {
  // The lower rail ends are the farthest points, 55.3 units from the centre. At 0.78 they come in
  // to 43.1 and stay within the rim, whose inner edge is at 46.5; at 0.86 they would cross it.
  return svg(
    BOX,
    BOX,
    `<circle cx="50" cy="50" r="48" fill="${WHITE}" stroke="${PRIMARY}" stroke-width="3"/>` +
      centredMark(PRIMARY, WHITE, 0.78),
  );
}

function appIcon(maskable: boolean): string {
  // A maskable icon fills the square; the launcher crops it, so the mark keeps to the central safe zone.
  const background = maskable
    ? `<rect width="100" height="100" fill="${PRIMARY}"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="22" fill="${PRIMARY}"/>`;
  return svg(BOX, BOX, background + centredMark(WHITE, PRIMARY, maskable ? 0.7 : 0.86));
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Pixels are stored as one-byte indices, so a palette cannot hold more entries than this.
 */
const PALETTE_MAX_COLOURS = 256;
const COLOUR_TYPE_INDEXED = 3;
const DEFLATE_LEVEL = 9;

/**
 * Frames data as a PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data but not the length, hence the subarray from byte
 * 4. The type must be exactly four ASCII characters to fill its place.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Straight-alpha colours of a premultiplied RGBA buffer, as one 32-bit value per pixel.
 */
function straightColours(premultiplied: Buffer): Uint32Array {
  const colours = new Uint32Array(premultiplied.length / 4);
  for (let i = 0; i < colours.length; i++) {
    const alpha = premultiplied[i * 4 + 3] ?? 0;
    // Fully transparent pixels keep the array's initial 0, so they share a single palette entry
    // and the division by alpha below never meets zero.
    if (alpha === 0) continue;
    // Undoes the premultiplication, as PNG stores colours independent of alpha. A stored 64 at
    // alpha 128 becomes 127.5, rounded to 128; the cap keeps the result within one byte.
    const straight = (offset: number): number =>
      Math.min(255, Math.round(((premultiplied[i * 4 + offset] ?? 0) * 255) / alpha));
    // Red goes in the top byte and alpha in the lowest, the order encodeIndexed unpacks. A red of
    // 128 or more makes the signed shift negative, and >>> 0 turns it back into an unsigned value.
    colours[i] = ((straight(0) << 24) | (straight(1) << 16) | (straight(2) << 8) | alpha) >>> 0;
  }
  return colours;
}

// NOTE: flat artwork has few distinct colours even with anti-aliasing, so an exact palette PNG is a
// fraction of the size of the renderer's RGBA output, with identical pixels.
function encodeIndexed(width: number, height: number, colours: Uint32Array): Buffer | undefined {
  // Sorting makes the palette depend only on which colours occur, not on where they first appear
  // in the image.
  const palette = [...new Set(colours)].sort((a, b) => a - b);
  if (palette.length > PALETTE_MAX_COLOURS) return undefined;
  const indexOf = new Map(palette.map((colour, index) => [colour, index]));
  // Each PNG row starts with a filter byte, hence width + 1. The buffer is zero-filled, so that
  // byte already says "no filter". In a 128-wide image the first pixel of row 1 goes to byte 130,
  // after 129 bytes for row 0 and the filter byte of its own row.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = indexOf.get(colours[y * width + x] ?? 0) ?? 0;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per index. The last three header bytes stay 0: standard compression, standard
  // filtering and no interlacing.
  header[8] = 8;
  header[9] = COLOUR_TYPE_INDEXED;
  // A palette entry is split over two chunks that share its index: 0xC34343FF puts C3 43 43 here
  // and FF in the transparency table. Both must be built from the same sorted array.
  const plte = Buffer.from(palette.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]));
  const trns = Buffer.from(palette.map((c) => c & 0xff));
  // The order matters to decoders: the header first, the palette before its transparency table,
  // both before the pixel data, and the empty end chunk last.
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: DEFLATE_LEVEL })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Fonts are not loaded because the drawings contain no text, which also keeps the output
 * independent of the machine's fonts. An image with more than 256 colours falls back to the
 * renderer's own PNG, so no colour is ever dropped.
 */
function render(svgText: string, widthPx: number): Buffer {
  const image = new Resvg(svgText, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false },
  }).render();
  return encodeIndexed(image.width, image.height, straightColours(image.pixels)) ?? image.asPng();
}

/** Every output file, relative to app/public/, with its drawing and pixel width. */
export function assets(): Array<[string, string, number]> {
  const list: Array<[string, string, number]> = [
    ['images/logo.png', logo(), LOGO_PX],
    ['icons/pwa-192.png', appIcon(false), 192],
    ['icons/pwa-512.png', appIcon(false), 512],
    ['icons/maskable-512.png', appIcon(true), 512],
    ['images/start.png', droppedPin('#2E9D4E', PIN_GLYPHS.start), MAP_IMAGE_WIDTH_PX],
    ['images/end.png', droppedPin('#D23A3A', PIN_GLYPHS.end), MAP_IMAGE_WIDTH_PX],
    ['images/route-stop.png', droppedPin('#EF8B00', PIN_GLYPHS.stop), MAP_IMAGE_WIDTH_PX],
    ['images/alarm_event.png', droppedPin('#D23A3A', PIN_GLYPHS.alarm), MAP_IMAGE_WIDTH_PX],
    ['images/normal_event.png', droppedPin('#2F68C4', PIN_GLYPHS.event), MAP_IMAGE_WIDTH_PX],
    ['images/marker-station.png', droppedPin('#1F4E8C', PIN_GLYPHS.station), MAP_IMAGE_WIDTH_PX],
    ['images/marker-km.png', kmPost(), MAP_IMAGE_WIDTH_PX],
    ['images/marker-cp.png', crossBuck(), MAP_IMAGE_WIDTH_PX],
    ['images/arrow.png', playbackArrow(), MAP_IMAGE_WIDTH_PX],
    ['images/totaldistance.png', totalDistance(), MAP_IMAGE_WIDTH_PX],
  ];
  for (const [name, body] of Object.entries(ACTION_ICONS))
    list.push([`icons/${name}.png`, svg(BOX, BOX, body), ACTION_ICON_PX]);
  // One file per pair of category and state, named like images/marker_car_online.png. A new
  // category or state therefore gets its files without a change here, once it has a drawing or a
  // colour above.
  for (const category of MARKER_CATEGORIES) {
    for (const state of MARKER_STATES) {
      list.push([`images/marker_${category}_${state}.png`, deviceMarker(category, state), MARKER_WIDTH_PX]);
    }
  }
  return list;
}

function main(): void {
  let totalBytes = 0;
  // All drawings are built as SVG text before the first write, but rendering happens one by one. A
  // failure part way leaves the earlier files already replaced.
  const list = assets();
  for (const [relative, svgText, width] of list) {
    const file = join(PUBLIC_DIR, relative);
    // Does nothing when the folder exists. Existing images are overwritten, but files no longer in
    // the list are not removed.
    mkdirSync(dirname(file), { recursive: true });
    const png = render(svgText, width);
    writeFileSync(file, png);
    totalBytes += png.length;
  }
  console.log(`Wrote ${list.length} images to ${PUBLIC_DIR} (${Math.round(totalBytes / 1024)} KiB).`);
}

// Writes only when the script is started directly, so another module can import assets without
// touching the disk. The path is turned into a URL because import.meta.url is one, with special
// characters escaped.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
