/** One point of a track: when (epoch ms) and where. */
export interface TrackFix {
  readonly time: number;
  readonly latitude: number;
  readonly longitude: number;
}

const POINT = /<trkpt\b([^>]*)>([\s\S]*?)<\/trkpt>/g;
const LAT = /\blat\s*=\s*["']([^"']*)["']/;
const LON = /\blon\s*=\s*["']([^"']*)["']/;
const TIME = /<time>\s*([^<]*?)\s*<\/time>/;

/**
 * The points of a GPX track in document order, or undefined when the text is no GPX document or a point lacks
 * its place or time (the caller then asks for the positions as JSON instead).
 */
export function parseGpxTrack(text: string): TrackFix[] | undefined {
  if (!/<gpx\b/.test(text)) return undefined;
  const fixes: TrackFix[] = [];
  for (const [, attributes = '', body = ''] of text.matchAll(POINT)) {
    const latitude = Number(LAT.exec(attributes)?.[1] ?? NaN);
    const longitude = Number(LON.exec(attributes)?.[1] ?? NaN);
    const time = Date.parse(TIME.exec(body)?.[1] ?? '');
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !Number.isFinite(time)) return undefined;
    fixes.push({ time, latitude, longitude });
  }
  return fixes;
}
