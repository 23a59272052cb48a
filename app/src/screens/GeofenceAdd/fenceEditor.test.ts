/*
 * Pins the request body, the radius label and the marker image path of the fence editor. The first
 * body is compared as an exact string, so the key order counts as well.
 */
import { describe, expect, it } from 'vitest';
import { editorMarkerPath, fenceBody, radiusLabel, RADIUS_MAX_M } from './fenceEditor.ts';

describe('fence editor', () => {
  it('sends the named circle with an empty description and no calendar', () => {
    expect(fenceBody('Depot', 12.9716, 77.5946, 100)).toBe(
      '{"id":-1,"attributes":{},"calendarId":0,"name":"Depot","description":"","area":"CIRCLE (12.9716 77.5946, 100.0)"}',
    );
    expect(JSON.parse(fenceBody('Yard', 1, 2, RADIUS_MAX_M)).area).toBe('CIRCLE (1.0 2.0, 10000.0)');
    expect(JSON.parse(fenceBody('Yard', 1, 2, 2534.871)).area).toBe('CIRCLE (1.0 2.0, 2534.871)');
    // The label rounds 2534.871 to 2535, while the body above keeps the decimals.
    expect(radiusLabel(2534.871)).toBe('2535');
  });

  // A missing status counts as unknown and gives the static image; a category without its own
  // image falls back to `default`.
  it.each([
    [{ status: 'online' }, 'images/marker_default_online.png'],
    [{ status: 'unknown', category: 'truck' }, 'images/marker_truck_static.png'],
    [{ status: 'offline', category: 'hovercraft' }, 'images/marker_default_offline.png'],
    [{}, 'images/marker_default_static.png'],
  ])('draws %o as %s', (device, path) => {
    expect(editorMarkerPath(device)).toBe(path);
  });
});
