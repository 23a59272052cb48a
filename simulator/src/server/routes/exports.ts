/*
 * Exports one device's positions over a time range as a downloadable CSV, GPX, KML or KMZ file.
 * The four routes share exportPositions, which checks access, turns each position into text as it
 * is read, and then wraps the collected pieces in the chosen format. Reading is sliced so that a
 * long track gives other work a turn. KMZ is the KML text put into a zip archive.
 */
import JSZip from 'jszip';
import type { SimPosition } from '../../fleet/types.ts';
import { formatDate } from '../../wire.ts';
import { checkPermission, checkRestriction } from '../auth/access.ts';
import { nullPointer } from '../emulation/errors.ts';
import { queryDate, queryLong } from '../http/params.ts';
import { userOf, type ApiContext, type ApiRequest, type ApiResponse, type RouteDef } from '../http/router.ts';
import { Slicer } from '../outputs/yielding.ts';

const RESOURCE = 'org.traccar.api.resource.PositionResource';

type Format = 'csv' | 'gpx' | 'kml' | 'kmz';

/**
 * Used twice per format, for the route's produces list and for the content type of the answer, so
 * the two cannot differ.
 */
const TYPES: Record<Format, string> = {
  csv: 'text/csv',
  gpx: 'application/gpx+xml',
  kml: 'application/vnd.google-earth.kml+xml',
  kmz: 'application/vnd.google-earth.kmz',
};

/**
 * Uses numeric character references, which need no entity declarations: "A & B" becomes "A &#38;
 * B". Quotes are covered too, so the result also fits inside an attribute.
 */
function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Null and undefined become an empty field and objects become JSON. A field holding a comma, quote
 * or line break is quoted with its inner quotes doubled, so the attributes {"a":1} come out as
 * "{""a"":1}".
 */
function csvField(value: unknown): string {
  const text =
    value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Sets the column order for both the header line and the rows. The Record type in csvRow makes the
 * compiler demand a value for each name added here.
 */
const CSV_COLUMNS = [
  'id',
  'deviceId',
  'fixTime',
  'latitude',
  'longitude',
  'altitude',
  'speed',
  'course',
  'address',
  'attributes',
] as const;

function csvRow(p: SimPosition): string {
  const values: Record<(typeof CSV_COLUMNS)[number], unknown> = {
    id: p.id,
    deviceId: p.deviceId,
    fixTime: formatDate(p.fixTime),
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude,
    speed: p.speed,
    course: p.course,
    address: p.address,
    attributes: p.attributes,
  };
  return CSV_COLUMNS.map((c) => csvField(values[c])).join(',');
}

/**
 * toISOString throws on an invalid time, so fixTime has to be a valid date value.
 */
const gpxPoint = (p: SimPosition): string =>
  `<trkpt lat="${p.latitude}" lon="${p.longitude}"><ele>${p.altitude}</ele><time>${new Date(p.fixTime).toISOString()}</time></trkpt>`;

function gpx(name: string, points: readonly string[]): string {
  const pts = points.join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<gpx version="1.1" creator="fleet simulator" xmlns="http://www.topografix.com/GPX/1/1">' +
    `<trk><name>${xml(name)}</name><trkseg>${pts}</trkseg></trk></gpx>`
  );
}

/**
 * KML puts longitude before latitude, the reverse of the usual spoken order; swapping them would
 * move the track elsewhere on the map.
 */
const kmlPoint = (p: SimPosition): string => `${p.longitude},${p.latitude},${p.altitude}`;

function kml(name: string, points: readonly string[]): string {
  // Tuples are separated by spaces, as commas already separate the numbers within one.
  const coordinates = points.join(' ');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<kml xmlns="http://www.opengis.net/kml/2.2"><Document>' +
    `<name>${xml(name)}</name><Placemark><name>${xml(name)}</name>` +
    `<LineString><extrude>1</extrude><tessellate>1</tessellate><altitudeMode>absolute</altitudeMode>` +
    `<coordinates>${coordinates}</coordinates></LineString></Placemark></Document></kml>`
  );
}

/**
 * A zip archive of one deflated file, as a KMZ holds its doc.kml. The library compresses it 16 KiB per turn of
 * the event loop, so a big track does not hold up the live feed.
 */
async function zipOne(fileName: string, content: Buffer): Promise<Buffer> {
  const zip = new JSZip();
  zip.file(fileName, content);
  // Compression has to be asked for, because JSZip stores files uncompressed by default.
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

async function exportPositions(format: Format, req: ApiRequest, ctx: ApiContext): Promise<ApiResponse> {
  const { store, fleet, options } = ctx;
  const self = userOf(req);
  const deviceId = queryLong(req, 'deviceId');
  // Both checks come before any position is read, so a refused caller costs no track generation.
  checkPermission(store, self, 'device', deviceId);
  checkRestriction(store, self, 'disableReports');
  const from = queryDate(req, 'from');
  const to = queryDate(req, 'to');
  if (from === null || to === null) throw nullPointer(null, 'org.traccar.storage.QueryBuilder.setValue:173');
  // The geofence filter exists for CSV only; 0 switches it off for the track formats.
  const geofenceId = format === 'csv' ? queryLong(req, 'geofenceId') : 0;
  // Each point is written as text when it is read, so that building the file is sliced like reading it.
  const text = format === 'csv' ? csvRow : format === 'gpx' ? gpxPoint : kmlPoint;
  const points: string[] = [];
  const slicer = new Slicer({ signal: req.signal });
  // A device outside the roster yields no points, and the answer is still a complete file with an
  // empty track or just the CSV header.
  if (store.rosterDevice(deviceId)) {
    // The end is capped at the current time, so positions of the simulated future are not
    // exported.
    for (const p of fleet.positions(deviceId, from, Math.min(to, store.now()))) {
      // The cap counts points kept, not points read, so a geofence filter does not use it up with
      // positions it drops.
      if (points.length >= options.reportMaxRows) break;
      if (geofenceId <= 0 || p.geofenceIds?.includes(geofenceId)) points.push(text(p));
      // Runs for dropped points as well; otherwise a filter with few matches could hold the event
      // loop for the whole range.
      await slicer.step();
    }
  }
  // Falls back to the numeric id when the device has no record or no name.
  const name = String(store.device(deviceId)?.name ?? deviceId);
  let body: Buffer;
  // Lines end in CRLF, the last one included.
  if (format === 'csv') body = Buffer.from([CSV_COLUMNS.join(','), ...points].join('\r\n') + '\r\n');
  else if (format === 'gpx') body = Buffer.from(gpx(name, points));
  else if (format === 'kml') body = Buffer.from(kml(name, points));
  else body = await zipOne('doc.kml', Buffer.from(kml(name, points)));
  return {
    status: 200,
    raw: body,
    contentType: TYPES[format],
    headers: { 'content-disposition': `attachment; filename=positions.${format}` },
  };
}

/** A device's history as a file: CSV, GPX, KML or KMZ, for exports and the replay download. */
export const exportRoutes: RouteDef[] = (['csv', 'gpx', 'kml', 'kmz'] as const).map((format) => ({
  method: 'GET',
  path: `/positions/${format}`,
  frame: `${RESOURCE}.get${format[0]!.toUpperCase()}${format.slice(1)}:120`,
  produces: [TYPES[format]],
  handler: (req, ctx) => exportPositions(format, req, ctx),
}));
