/** The badge colour of geofence name labels. */
export const BADGE_COLOR = '#0a4349';
const CORNER_PX = 10;
const TEXT_PX = 30;
const TEXT_LEFT_PX = 15;
const POINTER_PX = 50;
/** Room under the badge for its pointer. */
const POINTER_ROOM_PX = 50;
const FONT_FAMILY = '"Open Sans", sans-serif';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Paints the geofence name badge: a rounded rectangle of `width` × `height` with `name` in white, 15 pixels
 * from the left and centred vertically, and a downward pointer in the badge colour hanging under its middle.
 */
export function paintCustomIcon(ctx: Context2D, width: number, height: number, name: string): void {
  ctx.fillStyle = BADGE_COLOR;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, CORNER_PX);
  ctx.fill();
  ctx.font = `${TEXT_PX}px ${FONT_FAMILY}`;
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.fillText(name, TEXT_LEFT_PX, height / 2, Math.max(0, width - TEXT_LEFT_PX));
  // The pointer: a pin-like triangle as wide as the icon font's glyph, its top at the badge's bottom edge.
  const half = POINTER_PX / 2;
  const cx = width / 2;
  ctx.fillStyle = BADGE_COLOR;
  ctx.beginPath();
  ctx.moveTo(cx - half / 1.5, height);
  ctx.lineTo(cx + half / 1.5, height);
  ctx.lineTo(cx, height + POINTER_PX * 0.8);
  ctx.closePath();
  ctx.fill();
}

/**
 * The geofence label image of `text`: the badge sized to the text (its width + 30, its height + 25) with 50
 * pixels more below for the pointer, as image data for a map marker (anchor it at the bottom).
 */
export function customIconImage(text: string): ImageData {
  const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
  probe.font = `${TEXT_PX}px ${FONT_FAMILY}`;
  const metrics = probe.measureText(text);
  const w = Math.trunc(metrics.width);
  const h = Math.trunc(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent || TEXT_PX * 1.4);
  const canvas = new OffscreenCanvas(w + 30, h + 25 + POINTER_ROOM_PX);
  const ctx = canvas.getContext('2d')!;
  paintCustomIcon(ctx, w + 30, h + 25, text);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}
