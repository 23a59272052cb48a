// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapController } from '#/map/index.ts';
import { EMPTY_LIVE_STATE } from '#/traccar/applyFrame.ts';
import type { LiveSnapshot } from '#/traccar/DataController.ts';
import { useMapSelection, type MapSelectionState } from './useMapSelection.ts';

afterEach(cleanup);

/**
 * Devices 7 and 8 have positions and 9 has none. The table's last row needs that gap: `select(9)`
 * finds no position and returns early, so device 7 stays selected with its card up.
 */
const SNAPSHOT: LiveSnapshot = {
  ...EMPTY_LIVE_STATE,
  status: 'open',
  positions: new Map([
    [7, { deviceId: 7, latitude: 18.95, longitude: 77.61 }],
    [8, { deviceId: 8, latitude: 19.1, longitude: 77.5 }],
  ]),
};

/**
 * `getZoomLevel` keeps answering `zoom`, because `moveCamera` is a bare mock and moves nothing.
 * The default 5 lies below the follow zoom of 14, so a marker tap counts as one from afar.
 */
function setUp(zoom = 5) {
  const moveCamera = vi.fn();
  const controller = { getZoomLevel: () => zoom, moveCamera } as unknown as MapController;
  const { result } = renderHook(() => useMapSelection(controller, () => SNAPSHOT));
  return { result, moveCamera };
}

type Step = (s: MapSelectionState) => void;
const select =
  (id: number, from: 'marker' | 'live' = 'marker'): Step =>
  (s) =>
    s.select(id, from);
const tapMap: Step = (s) => s.dismiss();
const showAll: Step = (s) => s.reset();

describe('the Map tab selection', () => {
  // The two "Show all devices" rows after device 7 differ by the order of steps. From a shown
  // card, `reset` hides it with `buttons: true`; after `tapMap` the selection is already hidden
  // with `buttons: false`, and `reset` leaves that as it is.
  it.each<[string, Step[], { id: number; card: boolean; buttons: boolean }]>([
    ['nothing selected', [], { id: 0, card: false, buttons: false }],
    ['a tap on a marker', [select(7)], { id: 7, card: true, buttons: true }],
    ['a tap on the map after it', [select(7), tapMap], { id: 7, card: false, buttons: false }],
    ['"Show all devices" after it', [select(7), showAll], { id: 7, card: false, buttons: true }],
    ['"Show all devices" after a tap on the map', [select(7), tapMap, showAll], { id: 7, card: false, buttons: false }],
    ['another device', [select(7), tapMap, select(8, 'live')], { id: 8, card: true, buttons: true }],
    ['a tap on the map with nothing selected', [tapMap, showAll], { id: 0, card: false, buttons: false }],
    ['a device without a position', [select(7), select(9)], { id: 7, card: true, buttons: true }],
  ])('%s', (_name, steps, expected) => {
    const { result } = setUp();
    // One `act` per step lets the hook render in between, so the next step reads a fresh
    // `result.current` and not the callbacks of an earlier render.
    for (const step of steps) act(() => step(result.current));
    const { selectedId, cardShown, buttonsShown } = result.current;
    expect({ id: selectedId, card: cardShown, buttons: buttonsShown }).toEqual(expected);
  });

  it('follows at the follow zoom, and closer from then on after a tap on a marker from afar', () => {
    const { result, moveCamera } = setUp(5);
    act(() => result.current.select(8, 'live'));
    act(() => result.current.select(7, 'marker'));
    act(() => result.current.select(8, 'live'));
    // The camera moves before the follow zoom is raised. Device 8 from the list gets 14; the tap
    // on marker 7 still gets 14 but, as 5 < 14, raises the zoom; device 8 then gets 16.
    expect(moveCamera.mock.calls.map(([update]) => (update as { zoom: number }).zoom)).toEqual([14, 14, 16]);
  });
});
