import type { MapMarker } from '../features.ts';
import {
  landmarkMarkerId,
  landmarkPosition,
  retrieveData,
  type LandmarkType,
  type NolvModel,
} from '#/landmarks/landmarks.ts';

/** The three railway layers in button order (top to bottom: crossings, km posts, stations). */
export const RAILWAY_LAYERS: readonly {
  type: LandmarkType;
  image: string;
  shownText: string;
  hiddenText: string;
  /** The key of the button's accessible name. */
  label: string;
}[] = [
  {
    type: 'crossing',
    image: 'images/marker-cp.png',
    shownText: 'showingCrossing',
    hiddenText: 'hideCrossing',
    label: 'crossings',
  },
  { type: 'km', image: 'images/marker-km.png', shownText: 'showingKm', hiddenText: 'hideKm', label: 'kmPosts' },
  {
    type: 'station',
    image: 'images/marker-station.png',
    shownText: 'showingStation',
    hiddenText: 'hideStation',
    label: 'stations',
  },
];

const LAYER_OF = Object.fromEntries(RAILWAY_LAYERS.map((l) => [l.type, l])) as Record<
  LandmarkType,
  (typeof RAILWAY_LAYERS)[number]
>;

/** One screen's copy of the landmarks and of its layers' states. */
export interface OverlayState {
  points: Readonly<Record<LandmarkType, readonly NolvModel[]>>;
  /** True: the next press shows the layer (it is hidden now). */
  showNext: Readonly<Record<LandmarkType, boolean>>;
}

export const INITIAL_OVERLAY: OverlayState = {
  points: { station: [], km: [], crossing: [] },
  showNext: { station: true, km: true, crossing: true },
};

/** The markers of landmarks, or null when one of them has a coordinate that is not a decimal number. */
export function landmarkMarkers(points: readonly NolvModel[], icon: string): MapMarker[] | null {
  const markers: MapMarker[] = [];
  for (const point of points) {
    const at = landmarkPosition(point);
    if (!at) return null;
    markers.push({ id: landmarkMarkerId(point), latitude: at.latitude, longitude: at.longitude, icon, label: '' });
  }
  return markers;
}

/**
 * A press of a layer's button: loads the layer's points from the stored reply while the screen has none, then
 * flips the layer and names the toast to show. A landmark with a non-numeric coordinate drops the press:
 * the state stays and no toast is named.
 */
export function pressLayer(
  state: OverlayState,
  type: LandmarkType,
  readStored: () => string | null,
): { state: OverlayState; toast?: string } {
  const loaded = state.points[type].length > 0 ? state.points[type] : retrieveData(readStored(), type);
  if (landmarkMarkers(loaded, LAYER_OF[type].image) === null) return { state };
  const showing = state.showNext[type];
  return {
    state: { points: { ...state.points, [type]: loaded }, showNext: { ...state.showNext, [type]: !showing } },
    toast: showing ? LAYER_OF[type].shownText : LAYER_OF[type].hiddenText,
  };
}

/** The markers each shown layer draws. */
export function shownMarkers(state: OverlayState): Record<LandmarkType, MapMarker[]> {
  const of = (type: LandmarkType) =>
    state.showNext[type] ? [] : (landmarkMarkers(state.points[type], LAYER_OF[type].image) ?? []);
  return { station: of('station'), km: of('km'), crossing: of('crossing') };
}
