/*
 * Turns the roster and line geometry into starting geofences: station circles in line order, then
 * one yard polygon. Each area is written as WKT and parsed back, so containment tests use the
 * shape that the stored text describes. Parked devices are linked by their coordinates, the others
 * by comparing their beat's kilometre range with a stretch of line.
 */
import { offsetM, round } from './geo.ts';
import { HUB_STATION_NAME, type StationIndex } from './landmarks.ts';
import { HUB, type LineGeometry } from './lines.ts';
import type { DeviceModel } from './roster.ts';
import type { SeedGeofence } from './types.ts';
import { circleWkt, containsPoint, parseArea, polygonWkt } from './wkt.ts';

const STATION_RADII_M: readonly number[] = [300, 250, 400, 500];
const COLORS: readonly string[] = ['#3f51b5', '#e91e63', '#009688', '#ff9800'];
const YARD_COLOR = '#795548';
/** Corners of the junction yard, metres north and east of the junction. */
const YARD_CORNERS_M: ReadonlyArray<readonly [number, number]> = [
  [-350, -450],
  [380, -420],
  [450, 300],
  [-100, 520],
  [-420, 200],
];
const YARD_SCAN_KM = 2;
const YARD_SCAN_STEP_KM = 0.02;

/**
 * Both ends are inclusive, so a beat that only touches the stretch counts, and lo equal to hi
 * tests a single kilometre point.
 */
function beatOverlaps(device: DeviceModel, lineId: number, lo: number, hi: number): boolean {
  return device.line.line.id === lineId && device.beatStartKm <= hi && device.beatStartKm + device.beatKm >= lo;
}

/**
 * A circle around the busiest intermediate station of each line and a polygon around the junction yard, each
 * linked to the devices whose beat (or parking place) lies in it.
 */
export function buildSeedGeofences(
  devices: readonly DeviceModel[],
  lines: readonly LineGeometry[],
  stations: ReadonlyMap<number, StationIndex>,
): SeedGeofence[] {
  const out: SeedGeofence[] = [];
  lines.forEach((line, li) => {
    const index = stations.get(line.line.id);
    // With fewer than three stations there is no intermediate one, so the line gets no circle.
    if (!index || index.km.length < 3) return;
    const lineId = line.line.id;
    let best = 1;
    // Starting below zero lets the first intermediate station win even when no beat reaches it; on
    // a tie the earlier station stays.
    let bestCount = -1;
    for (let s = 1; s < index.km.length - 1; s++) {
      const km = index.km[s]!;
      let count = 0;
      for (const d of devices) if (beatOverlaps(d, lineId, km, km)) count++;
      if (count > bestCount) {
        best = s;
        bestCount = count;
      }
    }
    const km = index.km[best]!;
    const radius = STATION_RADII_M[li % STATION_RADII_M.length]!;
    const p = line.pointAt(km);
    const area = circleWkt(round(p.lat, 6), round(p.lon, 6), radius);
    const shape = parseArea(area)!;
    // Beats are in kilometres: a 300 m radius at km 12 links beats touching 11.7 to 12.3.
    const r = radius / 1000;
    out.push({
      name: `${index.names[best]} Station`,
      description: `${line.line.name}, km ${km.toFixed(1)}`,
      area,
      attributes: { color: COLORS[li % COLORS.length] },
      deviceIds: devices
        .filter((d) =>
          d.parked ? containsPoint(shape, d.parked.lat, d.parked.lon) : beatOverlaps(d, lineId, km - r, km + r),
        )
        .map((d) => d.id),
    });
  });

  const corners = YARD_CORNERS_M.map(([north, east]) => {
    const [lat, lon] = offsetM(HUB[0], HUB[1], north, east);
    return [round(lat, 6), round(lon, 6)] as const;
  });
  const area = polygonWkt(corners);
  const yard = parseArea(area)!;
  // how far each line runs inside the yard from the junction
  const insideKm = new Map<number, number>();
  for (const line of lines) {
    let km = 0;
    // Looks one step ahead and stops at the first point outside, so a later re-entry is not
    // counted. If 0.44 is inside and 0.46 is not, the result is about 0.44.
    while (km + YARD_SCAN_STEP_KM <= YARD_SCAN_KM) {
      const p = line.pointAt(km + YARD_SCAN_STEP_KM);
      if (!containsPoint(yard, p.lat, p.lon)) break;
      km += YARD_SCAN_STEP_KM;
    }
    insideKm.set(line.line.id, km);
  }
  out.push({
    name: `${HUB_STATION_NAME} Yard`,
    description: 'Depot and sidings',
    area,
    attributes: { color: YARD_COLOR },
    deviceIds: devices
      .filter((d) =>
        d.parked
          ? containsPoint(yard, d.parked.lat, d.parked.lon)
          : beatOverlaps(d, d.line.line.id, 0, insideKm.get(d.line.line.id) ?? 0),
      )
      .map((d) => d.id),
  });
  return out;
}
