/*
 * Checks the marker, label, geometry and style logic of the map on plain values, with a made-up
 * projection where a view is needed, so no map has to be created. The marker tests follow a change
 * along its path: a feed or `MarkerSync` compares a new state with what it last sent and answers
 * `all`, `diff` or `none`, and `VisibleChanges` then holds back what the view would not show.
 * These objects remember earlier calls, so the order of steps within a test matters and each test
 * builds its own. Ages are counted from one fixed clock, `NOW`, which keeps the online and offline
 * cases repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TileSource } from '#/config.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { buildBaseStyle, mapTypeAvailable, TILE_LAYERS, tileLayerVisibility } from './baseStyle.ts';
import { LiveDeviceMarkers } from './deviceMarkers.ts';
import {
  countInBounds,
  MAP_LABEL_MAX_CHARS,
  mapLabel,
  markerFeature,
  MarkerSync,
  changesTheView,
  VisibleChanges,
  type MapMarker,
  type MarkerChange,
  type MarkerView,
} from './features.ts';
import { boundsFromLatLngList, calculateDistance, circlePolygon, isDrawablePosition } from './geometry.ts';
import { deviceMarkerImagePath } from './markerNames.ts';
import { appendTrail } from './trail.ts';
import type { LatLng } from './types.ts';

const NOW = new Date('2026-03-10T10:00:00Z');
/**
 * Counts back from `NOW`, not from the real time: `minutesAgo(15)` is 09:45 UTC of the same day on
 * every run.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();

describe('deviceMarkerImagePath', () => {
  // The first two rows pin the edge of the online window: an update exactly 15 minutes old still
  // counts as online, one of 16 minutes does not. A missing update time means offline. A missing
  // category gives `person`, while an unknown one gives `default`, so the two fallbacks must stay
  // separate.
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, minutesAgo(15), 'images/marker_person_online.png'],
    [undefined, minutesAgo(16), 'images/marker_person_offline.png'],
    ['truck', minutesAgo(1), 'images/marker_truck_online.png'],
    ['bus', minutesAgo(20), 'images/marker_bus_offline.png'],
    ['truck', undefined, 'images/marker_truck_offline.png'],
    // A category without images keeps the device on the map.
    ['hovercraft', minutesAgo(1), 'images/marker_default_online.png'],
  ])('category %j, last update %s: %s', (category, lastUpdate, path) => {
    expect(deviceMarkerImagePath(category, lastUpdate, NOW)).toBe(path);
  });
});

describe('map labels', () => {
  const max = MAP_LABEL_MAX_CHARS;
  // Lengths are built from the limit, so the rows still fit if the constant changes. A cut label
  // keeps `max - 1` characters and the ellipsis takes the last place. In the last row the text is
  // `max + 4` long; cutting at `max - 1` would leave one trailing space, which is dropped, so the
  // result is one character shorter than the limit.
  it.each<[string, string, string]>([
    ['short name as it is', 'Trolley 12', 'Trolley 12'],
    ['exactly the limit as it is', 'a'.repeat(max), 'a'.repeat(max)],
    ['one over the limit cut with an ellipsis', 'a'.repeat(max + 1), `${'a'.repeat(max - 1)}\u2026`],
    ['16 KB cut', 'X'.repeat(16_384), `${'X'.repeat(max - 1)}\u2026`],
    // Characters outside the basic plane are two UTF-16 units: counted as one, never split.
    ['astral characters counted whole', '\u{1F686}'.repeat(max), '\u{1F686}'.repeat(max)],
    ['astral characters cut whole', '\u{1F686}'.repeat(max + 5), `${'\u{1F686}'.repeat(max - 1)}\u2026`],
    ['no space before the ellipsis', `${'a'.repeat(max - 2)}  tail`, `${'a'.repeat(max - 2)}\u2026`],
  ])('%s', (_, text, drawn) => {
    expect(mapLabel(text)).toBe(drawn);
    // The feature must carry the same cut label, since its properties are what the map receives;
    // cutting only in `mapLabel` would let a 16 KB name through.
    expect(markerFeature({ id: 1, latitude: 1, longitude: 1, icon: 'i', label: text }).properties.label).toBe(drawn);
  });
});

describe('changes the map would not show', () => {
  // A flat view: 1,000 CSS pixels a degree, the screen from 0/0 to 0.4/0.8 degrees.
  const view = (dots = false): MarkerView => ({
    // Screen y grows downwards while latitude grows northwards, hence `0.8 - lat`. The default
    // marker at 0.4/0.2 lands on x 200, y 400, the middle of the 400 by 800 screen, so only the
    // cases that set another longitude come near an edge.
    project: ([lng, lat]) => ({ x: lng * 1000, y: (0.8 - lat) * 1000 }),
    width: 400,
    height: 800,
    dots,
  });
  const marker = (over: Partial<MapMarker> = {}): MapMarker => ({
    id: 1,
    latitude: 0.4,
    longitude: 0.2,
    icon: 'images/marker_truck_online.png',
    rotation: 90,
    label: 'T-1',
    color: '#4caf50',
    ...over,
  });
  // One screen pixel in degrees of longitude, from the 1,000 pixels a degree of `view`.
  const PX = 0.001;

  // The last two columns are whether markers are drawn as dots, and whether the change must be
  // seen. A dot shows neither image nor rotation, but its colour still counts. A move is seen if
  // either end is in view: 2 to 2.5 is x 2000 to 2500, both far outside, so even the new colour is
  // ignored. Longitude 0.45 is x 450, 50 pixels past the right edge, and must still count because
  // a marker image is wider than its point.
  it.each<[string, Partial<MapMarker>, Partial<MapMarker>, boolean, boolean]>([
    ['a move of half a pixel', {}, { longitude: 0.2 + PX / 2 }, false, false],
    ['a move of a pixel', {}, { longitude: 0.2 + PX }, false, true],
    ['a turn of 2 degrees', {}, { rotation: 92 }, false, false],
    ['a turn of 3 degrees', {}, { rotation: 93 }, false, true],
    ['a turn across north', { rotation: 359 }, { rotation: 4 }, false, true],
    ['a new image', {}, { icon: 'images/marker_truck_offline.png' }, false, true],
    ['a new label', {}, { label: 'T-2' }, false, true],
    ['a new colour', {}, { color: '#f44336' }, false, true],
    ['a new image behind a dot', {}, { icon: 'images/marker_truck_offline.png', rotation: 180 }, true, false],
    ['a new colour of a dot', {}, { color: '#f44336' }, true, true],
    ['a move far off screen', { longitude: 2 }, { longitude: 2.5, color: '#f44336' }, false, false],
    ['a move onto the screen', { longitude: 2 }, { longitude: 0.2 }, false, true],
    ['a move off the screen', {}, { longitude: 2 }, false, true],
    ['a move just past the edge, where the image reaches in', { longitude: 0.45 }, { longitude: 0.46 }, false, true],
  ])('%s', (_, before, after, dots, seen) => {
    // The order of the arguments matters: first the feature the map holds, then the one that would
    // replace it.
    expect(changesTheView(markerFeature(marker(before)), markerFeature(marker(after)), view(dots))).toBe(seen);
  });

  it('keeps back unseen changes until they add up to a visible one or the view changes', () => {
    const changes = new VisibleChanges();
    const diff = (...markers: MapMarker[]): MarkerChange => ({
      kind: 'diff',
      add: markers.map(markerFeature),
      remove: [],
    });
    // Reduces a diff to pairs of key and longitude, and any other change to its kind, so a wrong
    // kind shows up as a failed comparison instead of a type error.
    const keys = (change: MarkerChange) =>
      change.kind === 'diff' ? change.add.map((f) => [f.properties.key, f.geometry.coordinates[0]]) : change.kind;
    // The first full set passes through and becomes the record of what the map holds; later diffs
    // are measured against it. Marker 2 at longitude 3 is x 3000, well off screen.
    changes.filter({ kind: 'all', features: [marker(), marker({ id: 2, longitude: 3 })].map(markerFeature) }, view());

    // Three steps of 0.4 px are held, the third adds up to more than a pixel from what the map holds.
    expect(changes.filter(diff(marker({ longitude: 0.2 + 0.4 * PX })), view())).toEqual({ kind: 'none' });
    // Measured from the last sent place this is 0.8 pixels; measured from the previous report it
    // would be 0.4. Comparing with the previous report would let a slow vehicle creep any distance
    // without its marker ever moving.
    expect(changes.filter(diff(marker({ longitude: 0.2 + 0.8 * PX })), view())).toEqual({ kind: 'none' });
    expect(keys(changes.filter(diff(marker({ longitude: 0.2 + 1.2 * PX })), view()))).toEqual([[1, 0.2 + 1.2 * PX]]);

    // Off screen: held however far it goes, until a camera move brings it in.
    expect(changes.filter(diff(marker({ id: 2, longitude: 3.5 })), view())).toEqual({ kind: 'none' });
    // Only marker 2 is waiting: sending marker 1 at 1.2 pixels also cleared its held steps.
    // Releasing with the same view changes nothing, because marker 2 is still off screen.
    expect(changes.heldCount).toBe(1);
    expect(changes.release(view())).toEqual({ kind: 'none' });
    const panned: MarkerView = {
      ...view(),
      // Pans the view by 3.3 degrees, so marker 2's held place at 3.5 falls on x 200, while the
      // place the map still has for it, 3, is at x -300.
      project: ([lng, lat]) => ({ x: (lng - 3.3) * 1000, y: (0.8 - lat) * 1000 }),
    };
    expect(keys(changes.release(panned))).toEqual([[2, 3.5]]);
    expect(changes.heldCount).toBe(0);

    // Behind dots a new image waits; images coming back release every held change.
    expect(changes.filter(diff(marker({ longitude: 0.2 + 1.2 * PX, rotation: 200 })), view(true))).toEqual({
      kind: 'none',
    });
    // The second argument releases held changes even though this view still draws dots. The
    // longitude is the one already sent, so the marker was waiting for its new rotation alone.
    expect(keys(changes.release(view(true), true))).toEqual([[1, 0.2 + 1.2 * PX]]);

    // A removal always goes through, and drops what was held of that marker.
    changes.filter(diff(marker({ longitude: 0.2 + 1.4 * PX })), view());
    expect(changes.filter({ kind: 'diff', add: [], remove: [1] }, view())).toEqual({
      kind: 'diff',
      add: [],
      remove: [1],
    });
    expect(changes.heldCount).toBe(0);
  });

  it('filters a full replacement of the same markers like a diff; a new set of markers goes in whole', () => {
    const changes = new VisibleChanges();
    const all = (...markers: MapMarker[]): MarkerChange => ({ kind: 'all', features: markers.map(markerFeature) });
    expect(changes.filter(all(marker()), view()).kind).toBe('all');
    // A layer of one marker: its every change is a full replacement. The same place reported again draws nothing.
    expect(changes.filter(all(marker()), view())).toEqual({ kind: 'none' });
    expect(changes.filter(all(marker({ longitude: 0.2 + 0.4 * PX })), view())).toEqual({ kind: 'none' });
    // The full replacement comes back as a diff, because the set of ids is the same and only the
    // 1.2 pixel move is worth drawing.
    const moved = changes.filter(all(marker({ longitude: 0.2 + 1.2 * PX })), view());
    expect(moved.kind === 'diff' && moved.add.map((f) => f.geometry.coordinates[0])).toEqual([0.2 + 1.2 * PX]);
    // Another marker in it, or one gone: the whole set, as given.
    const two = all(marker(), marker({ id: 2 }));
    // `toBe` asks for the very same object: a changed set is handed on untouched, not rebuilt.
    expect(changes.filter(two, view())).toBe(two);
    // Still two markers, but id 3 has taken the place of id 1. Comparing the number of markers
    // would miss this; the ids themselves have to match.
    const other = all(marker({ id: 3 }), marker({ id: 2 }));
    expect(changes.filter(other, view())).toBe(other);
  });
});

describe('calculateDistance', () => {
  it.each([
    [12.5, 77.25, 12.5, 77.25, 0],
    // One degree of latitude on a 12742 km diameter sphere.
    [0, 0, 1, 0, (12742 * Math.PI) / 360],
    // 0.15° north (16.68 km) and 0.04° west at 19° N (4.21 km).
    [18.95, 77.62, 19.1, 77.58, 17.2],
  ])('(%f, %f) to (%f, %f) is %f km', (lat1, lon1, lat2, lon2, km) => {
    // One decimal means within 0.05 km. The degree of latitude comes to about 111.19 km, and the
    // last row to the root of 16.68² + 4.21², about 17.2 km.
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 1);
  });
});

describe('boundsFromLatLngList', () => {
  const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

  // Each edge is the smallest or largest value on its own, so a corner need not be one of the
  // points: 19/78 takes its latitude from the second point and its longitude from the third. For
  // 179 and -179 the box spans 358 degrees, the long way round.
  it.each<[string, LatLng[], LatLng, LatLng]>([
    ['one point', [at(21.1, 79.05)], at(21.1, 79.05), at(21.1, 79.05)],
    ['corners taken from different points', [at(21, 79), at(19, 81), at(23, 78), at(20, 80)], at(19, 78), at(23, 81)],
    ['the 180th meridian is not wrapped', [at(10, 179), at(12, -179)], at(10, -179), at(12, 179)],
  ])('%s', (_name, points, southwest, northeast) => {
    expect(boundsFromLatLngList(points)).toEqual({ southwest, northeast });
  });

  // There is no box for no points, so a caller has to check for an empty list first.
  it('refuses an empty list', () => {
    expect(() => boundsFromLatLngList([])).toThrow(RangeError);
  });
});

describe('positions and shapes', () => {
  // A zero in either coordinate is enough to reject a position, not just 0/0, so nothing exactly
  // on the equator or the prime meridian is drawn. Missing and NaN values are rejected as well.
  it.each([
    [18.9, 77.6, true],
    [0, 77.6, false],
    [18.9, 0, false],
    [undefined, 77.6, false],
    [Number.NaN, 77.6, false],
  ])('(%s, %s) drawable: %s', (lat, lon, drawable) => {
    expect(isDrawablePosition(lat, lon)).toBe(drawable);
  });

  it('draws a circle whose every point lies at the radius, closed', () => {
    // At 60° north a degree of longitude is half as long as at the equator, so a circle that used
    // the same number of degrees both ways would come out visibly squashed here. The precision of
    // -1 below allows 5 metres either way.
    const center = { latitude: 60, longitude: 10 };
    const ring = circlePolygon(center, 500).coordinates[0]!;
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    for (const [lon, lat] of ring)
      expect(calculateDistance(center.latitude, center.longitude, lat!, lon!) * 1000).toBeCloseTo(500, -1);
  });
});

const marker = (id: number, latitude = 18, longitude = 77): MapMarker => ({ id, latitude, longitude, icon: 'x.png' });

describe('MarkerSync', () => {
  it('sends everything first, then only the markers that changed or went', () => {
    const sync = new MarkerSync();
    // Six markers, so that one moved and one gone stay a small part of the set and the answer is a
    // diff rather than a full replacement.
    const markers = [1, 2, 3, 4, 5, 6].map((id) => marker(id));
    expect(sync.change(markers)).toMatchObject({ kind: 'all', features: markers.map(({ id }) => ({ id })) });
    expect(sync.change(markers)).toEqual({ kind: 'none' });
    const moved = marker(2, 19, 78);
    const change = sync.change([markers[0]!, moved, ...markers.slice(2, 5)]);
    expect(change).toMatchObject({ kind: 'diff', remove: [6] });
    expect(change.kind === 'diff' && change.add.map((f) => f.geometry.coordinates)).toEqual([[78, 19]]);
  });

  it('replaces everything when most markers changed, and never sends a duplicate id', () => {
    const sync = new MarkerSync();
    sync.change([marker(1), marker(2)]);
    // The markers are new objects with equal values, and id 2 comes twice; the full set sent in
    // answer must hold it once.
    expect(sync.change([marker(1), marker(2), marker(2)])).toMatchObject({
      kind: 'all',
      features: [{ id: 1 }, { id: 2 }],
    });
  });

  it('counts markers in view, across the date line too', () => {
    const markers = [marker(1, 10, 179.5), marker(2, 10, -179.5), marker(3, 10, 0), marker(4, 50, 179.5)];
    const box = (w: number, e: number) => ({
      southwest: { latitude: 0, longitude: w },
      northeast: { latitude: 20, longitude: e },
    });
    // A west edge greater than the east edge means the box crosses the date line, so 179.5 and
    // -179.5 both lie inside. Marker 4 has a fitting longitude but its latitude of 50 is above the
    // box's 20.
    expect(countInBounds(markers, box(179, -179))).toBe(2);
    expect(countInBounds(markers, box(-10, 10))).toBe(1);
  });
});

describe('LiveDeviceMarkers', () => {
  const device = (id: number, extra: Partial<Device> = {}): Device => ({
    id,
    name: `D${id}`,
    lastUpdate: minutesAgo(1),
    ...extra,
  });
  const position = (deviceId: number, latitude: number, longitude: number, course = 90): PositionModel => ({
    deviceId,
    latitude,
    longitude,
    course,
  });
  /** A feed over a live state the test replaces, at a clock the test sets. */
  const feedOf = (devices: Map<number, Device>, positions: Map<number, PositionModel>) => {
    // The feed reads this object through its callbacks on each call, so assigning to
    // `state.devices`, `state.positions` or `state.now` is enough to give it a new state. Tests
    // assign new maps rather than altering ones the feed has already read.
    const state = { devices, positions, now: NOW };
    const feed = new LiveDeviceMarkers(
      () => state,
      () => state.now,
    );
    return { state, feed };
  };
  // Sorted because the order within a diff is not part of what is tested. The default sort
  // compares as text, which is right for the one-digit ids used with it.
  const ids = (change: MarkerChange) =>
    change.kind === 'all'
      ? { all: change.features.map((f) => f.id) }
      : change.kind === 'diff'
        ? { add: change.add.map((f) => f.id).sort(), remove: change.remove.sort() }
        : 'none';

  it('draws devices with a usable position, rotated by course, named and coloured by state', () => {
    const devices = new Map([
      [1, device(1, { category: 'truck' })],
      [2, device(2, { lastUpdate: minutesAgo(30) })],
      [3, device(3)],
    ]);
    // Position 3 has a latitude of 0 and position 4 has no device, so neither gets a marker, each
    // for its own reason.
    const positions = new Map([
      [1, position(1, 18.9, 77.6, 45)],
      [2, position(2, 19, 77.7)],
      [3, position(3, 0, 77.7)],
      [4, position(4, 19, 77.7)],
    ]);
    const { feed } = feedOf(devices, positions);
    expect(ids(feed.change())).toEqual({ all: [1, 2] });
    expect([...feed.markers()]).toEqual([
      {
        id: 1,
        latitude: 18.9,
        longitude: 77.6,
        icon: 'images/marker_truck_online.png',
        rotation: 45,
        label: 'D1',
        color: '#4caf50',
      },
      {
        id: 2,
        latitude: 19,
        longitude: 77.7,
        icon: 'images/marker_person_offline.png',
        rotation: 90,
        label: 'D2',
        color: '#f44336',
      },
    ]);
  });

  it('sends only the devices that moved, changed, went stale or left, and nothing when the state stayed', () => {
    // Ten devices keep the edits below small against the whole, so they come as diffs.
    const many = Array.from({ length: 10 }, (_, i) => i + 1);
    const { state, feed } = feedOf(
      new Map(many.map((id) => [id, device(id)])),
      new Map(many.map((id) => [id, position(id, 18, 77 + id / 100)])),
    );
    feed.change();
    expect(feed.change()).toEqual({ kind: 'none' });

    // A move and a renamed device: two new markers, the others left alone.
    state.positions = new Map(state.positions).set(2, position(2, 18.1, 78));
    state.devices = new Map(state.devices).set(3, device(3, { name: 'Renamed' }));
    const moved = feed.change();
    expect(ids(moved)).toEqual({ add: [2, 3], remove: [] });
    const added = moved.kind === 'diff' ? [...moved.add].sort((a, b) => Number(a.id) - Number(b.id)) : [];
    expect(added.map((f) => [f.geometry.coordinates, f.properties.label])).toEqual([
      [[78, 18.1], 'D2'],
      [[77.03, 18], 'Renamed'],
    ]);

    // A device whose position goes to 0/0 and one that leaves the state lose their markers.
    state.positions = new Map(state.positions).set(4, position(4, 0, 0));
    state.positions.delete(5);
    expect(ids(feed.change())).toEqual({ add: [], remove: [4, 5] });

    // With the same maps, time alone turns online markers offline, once.
    state.now = new Date(NOW.getTime() + 15 * 60_000);
    // The devices were updated one minute before `NOW`, so they are now 16 minutes old, just past
    // the window. All eight remaining markers change their image at once, which makes the answer a
    // full replacement.
    const stale = feed.change();
    expect(stale.kind === 'all' && new Set(stale.features.map((f) => f.properties.icon))).toEqual(
      new Set(['images/marker_person_offline.png']),
    );
    expect(feed.change()).toEqual({ kind: 'none' });
  });

  it('hides the devices the filter rejects and brings them back; a reset sends everything again', () => {
    const listened: number[] = [];
    const { feed } = feedOf(
      new Map([1, 2, 3, 4].map((id) => [id, device(id)])),
      new Map([1, 2, 3, 4].map((id) => [id, position(id, 18, 77)])),
    );
    feed.subscribe(() => listened.push(1));
    feed.change();
    feed.setInclude((d) => d.id !== 2);
    expect(ids(feed.change())).toEqual({ add: [], remove: [2] });
    feed.setInclude(undefined);
    expect(ids(feed.change())).toEqual({ add: [2], remove: [] });
    // One call for each `setInclude`, clearing the filter included; neither `subscribe` nor
    // `change` calls the listener.
    expect(listened).toHaveLength(2);
    feed.reset();
    expect(ids(feed.change())).toEqual({ all: [1, 2, 3, 4] });
  });
});

describe('LiveDeviceMarkers against a fresh build', () => {
  it('leaves the map holding exactly the markers of the newest state, whatever the steps', () => {
    // Few ids make steps hit the same device again and again, and starting at 1 leaves 0 free to
    // mean that nothing is hidden. Minutes from 0 to 20 fall on both sides of the 15-minute
    // window.
    const step = fc.record({
      id: fc.integer({ min: 1, max: 8 }),
      kind: fc.constantFrom('move', 'zero', 'rename', 'drop position', 'drop device', 'filter', 'time'),
      minutes: fc.integer({ min: 0, max: 20 }),
    });
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const state = {
          devices: new Map<number, Device>(),
          positions: new Map<number, PositionModel>(),
          now: NOW,
        };
        let hidden = 0;
        const feed = new LiveDeviceMarkers(
          () => state,
          () => state.now,
        );
        const onMap = new Map<number | string, unknown>();
        // Plays the part of the map: `all` empties it before adding, a diff removes and then adds
        // or overwrites, and `none` leaves it alone. A change the feed forgets to send therefore
        // stays visible as a stale entry in `onMap`.
        const take = () => {
          const change = feed.change();
          if (change.kind === 'all') onMap.clear();
          if (change.kind === 'diff') for (const id of change.remove) onMap.delete(id);
          const put = change.kind === 'all' ? change.features : change.kind === 'diff' ? change.add : [];
          for (const f of put) onMap.set(f.id!, [f.geometry.coordinates, f.properties.label, f.properties.icon]);
        };
        for (const { id, kind, minutes } of steps) {
          state.devices = new Map(state.devices);
          state.positions = new Map(state.positions);
          if (kind === 'move' || kind === 'zero')
            state.positions.set(id, { deviceId: id, latitude: kind === 'zero' ? 0 : 18 + minutes, longitude: 77 });
          // A `rename` can create a device without a position, and a `zero` a position without a
          // device, so either half may arrive first. Update times count from `NOW`, not from the
          // moving clock: after a `time` step of 10, a rename with 10 minutes is already 20
          // minutes old.
          if (kind === 'move' || kind === 'rename')
            state.devices.set(id, { id, name: `${kind} ${minutes}`, lastUpdate: minutesAgo(minutes) });
          if (kind === 'drop position') state.positions.delete(id);
          if (kind === 'drop device') state.devices.delete(id);
          if (kind === 'filter') {
            // Choosing the hidden id again shows it once more, so runs cover both setting and
            // clearing the filter.
            hidden = hidden === id ? 0 : id;
            feed.setInclude(hidden === 0 ? undefined : (d) => d.id !== hidden);
          }
          if (kind === 'time') state.now = new Date(state.now.getTime() + minutes * 60_000);
          take();
          // Built from the current state alone, with no memory of earlier steps, and compared
          // after each step, so a failure points to the step that caused it. Names such as "rename
          // 20" are too short to be cut, which is why the plain device name can stand for the
          // label.
          const expected = new Map<number | string, unknown>();
          for (const [pid, p] of state.positions) {
            const d = state.devices.get(pid);
            if (!d || pid === hidden || !isDrawablePosition(p.latitude, p.longitude)) continue;
            const icon = deviceMarkerImagePath(d.category, d.lastUpdate, state.now);
            expected.set(pid, [[p.longitude, p.latitude], d.name, icon]);
          }
          expect(onMap).toEqual(expected);
        }
      }),
    );
  });
});

describe('base style', () => {
  const tile = (url: string): TileSource => ({ url, attribution: 'credit', tileSize: 256, maxZoom: 19 });
  const input = {
    basemapBase: 'http://127.0.0.1:8082/basemap/',
    railwayUrl: 'http://127.0.0.1:8082/railways/geo/railway.geojson',
    fonts: { regular: [{ url: 'http://127.0.0.1:8082/r.woff2', unicodeRange: ['U+0000-00FF'] }], bold: [] },
  };

  it('asks nothing of another origin by default: no glyph server, no sprite, no tiles', () => {
    const style = buildBaseStyle({ ...input, tiles: {} });
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    // Searching the serialised style finds an address at any depth, in sources, layers or fonts
    // alike.
    const urls = JSON.stringify(style).match(/https?:\/\/[^"]+/g) ?? [];
    expect(urls.every((u) => u.startsWith('http://127.0.0.1:8082/'))).toBe(true);
    expect(style.layers.map((l) => l.id)).toContain('rail-line');
  });

  it('adds configured tile sources with their credit, hidden until chosen', () => {
    const tiles = { normal: tile('https://a/{z}/{x}/{y}.png'), satellite: tile('https://s/{z}/{x}/{y}.jpg') };
    const style = buildBaseStyle({ ...input, tiles });
    expect(style.sources[TILE_LAYERS.satellite]).toMatchObject({
      type: 'raster',
      tiles: ['https://s/{z}/{x}/{y}.jpg'],
      attribution: 'credit',
    });
    // Both layers get a value each time, so switching the map type also turns off the layer shown
    // before.
    expect(tileLayerVisibility('hybrid', true, tiles)).toEqual({
      [TILE_LAYERS.normal]: false,
      [TILE_LAYERS.satellite]: true,
    });
    expect(tileLayerVisibility('normal', false, tiles)).toEqual({
      [TILE_LAYERS.normal]: true,
      [TILE_LAYERS.satellite]: false,
    });
  });

  // `normal` needs no configured tiles, while `hybrid` is offered only with a satellite source.
  it.each([
    ['normal', {}, true],
    ['hybrid', {}, false],
    ['hybrid', { satellite: tile('https://s/{z}/{x}/{y}.jpg') }, true],
  ] as const)('map type %s with %j is available: %s', (type, tiles, available) => {
    expect(mapTypeAvailable(type, tiles)).toBe(available);
  });
});

describe('trail', () => {
  const p = (latitude: number) => ({ latitude, longitude: 77 });
  it('appends a new point, skips a repeat of the last, and keeps the newest points', () => {
    let trail = appendTrail([], p(1));
    trail = appendTrail(trail, p(1));
    trail = appendTrail(trail, p(2));
    // Point 1 is added again because only the last point, now 2, is compared; a vehicle that
    // drives back keeps its full path. With a limit of 3, the fourth point below pushes out the
    // oldest.
    trail = appendTrail(trail, p(1));
    expect(trail).toEqual([p(1), p(2), p(1)]);
    expect(appendTrail(trail, p(3), 3)).toEqual([p(2), p(1), p(3)]);
  });
});
