import { useCallback, useRef, useState } from 'react';
import type { LatLng, MapController } from '#/map/index.ts';
import { appendTrail } from '#/map/trail.ts';
import type { LiveSnapshot } from '#/traccar/DataController.ts';
import { useDevice, usePosition } from '#/traccar/hooks.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';

const FOLLOW_ZOOM = 14;
const FOLLOW_ZOOM_CLOSE = 16;

/**
 * The Map tab's selected device. Shown: its card is up and its buttons (street view, commands) are offered. Hidden:
 * the card is down but the device stays selected, its trail still growing; a tap on the map takes its buttons
 * away too, "Show all devices" leaves them.
 */
export type MapSelection =
  | { readonly kind: 'none' }
  | { readonly kind: 'shown'; readonly id: number }
  | { readonly kind: 'hidden'; readonly id: number; readonly buttons: boolean };

export interface MapSelectionState {
  readonly selection: MapSelection;
  /** The selected device's id, 0 when none was ever selected. */
  readonly selectedId: number;
  readonly device: Device | undefined;
  readonly position: PositionModel | undefined;
  readonly cardShown: boolean;
  readonly buttonsShown: boolean;
  /** The selected device's way since it was selected or the view was reset. */
  readonly trail: readonly LatLng[];
  /** Selects a device and follows it with the camera: at the follow zoom, closer after a tap on a marker from afar. */
  select(id: number, from: 'marker' | 'live'): void;
  /** A tap on the map: the card and the device's buttons go. */
  dismiss(): void;
  /** "Show all devices" and the start fit: the card goes and the trail starts afresh. */
  reset(): void;
}

/** Selection, trail and follow of the Map tab, in one state. */
export function useMapSelection(
  controller: MapController | undefined,
  snapshot: () => LiveSnapshot,
): MapSelectionState {
  const [selection, setSelection] = useState<MapSelection>({ kind: 'none' });
  const [trail, setTrail] = useState<readonly LatLng[]>([]);
  const [trailSeen, setTrailSeen] = useState<unknown>(undefined);
  const followZoom = useRef(FOLLOW_ZOOM);
  const selectedId = selection.kind === 'none' ? 0 : selection.id;

  // The trail of the selected device grows as it moves.
  const position = usePosition(selectedId === 0 ? undefined : selectedId);
  if (position !== trailSeen) {
    setTrailSeen(position);
    if (position?.latitude !== undefined && position.longitude !== undefined) {
      setTrail(appendTrail(trail, { latitude: position.latitude, longitude: position.longitude }));
    }
  }
  const device = useDevice(selectedId === 0 ? undefined : selectedId);

  const select = useCallback(
    (id: number, from: 'marker' | 'live') => {
      const at = snapshot().positions.get(id);
      if (!controller || at?.latitude === undefined || at.longitude === undefined) return;
      const zoom = controller.getZoomLevel();
      controller.moveCamera({
        target: { latitude: at.latitude, longitude: at.longitude },
        zoom: followZoom.current,
        bearing: 0,
        tilt: 0,
      });
      if (from === 'marker' && zoom < FOLLOW_ZOOM) followZoom.current = FOLLOW_ZOOM_CLOSE;
      setSelection({ kind: 'shown', id });
      setTrail([]);
      setTrailSeen(undefined);
    },
    [controller, snapshot],
  );
  const dismiss = useCallback(
    () => setSelection((s) => (s.kind === 'none' ? s : { kind: 'hidden', id: s.id, buttons: false })),
    [],
  );
  const reset = useCallback(() => {
    setSelection((s) => (s.kind === 'shown' ? { kind: 'hidden', id: s.id, buttons: true } : s));
    setTrail([]);
  }, []);

  return {
    selection,
    selectedId,
    device,
    position,
    cardShown: selection.kind === 'shown',
    buttonsShown: selection.kind === 'shown' || (selection.kind === 'hidden' && selection.buttons),
    trail,
    select,
    dismiss,
    reset,
  };
}
