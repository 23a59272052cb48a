/*
 * Keeps a GeoJSON source and a circle layer on the map while mounted, and swaps the source's data
 * between one point and an empty collection as the position changes.
 */
import { useEffect } from 'react';
import { featureCollection } from '../features.ts';
import type { LatLng } from '../types.ts';
import { sourceOf, useGeoJsonSource, useStyleLayers } from './useSource.ts';
import { LAYER_ORDER, useMapContext } from '../MapContext.ts';

const ID = 'my-location';

/** The phone's own position as a blue dot; nothing while it is unknown. */
export function MyLocationLayer(props: { position: LatLng | null | undefined }) {
  const { map } = useMapContext();
  useGeoJsonSource(ID);
  useStyleLayers(
    () => [
      {
        id: `${ID}-dot`,
        type: 'circle',
        source: ID,
        paint: {
          'circle-radius': 7,
          'circle-color': '#1a73e8',
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 2,
        },
      },
    ],
    LAYER_ORDER.marker - 1,
  );
  const { position } = props;
  // The effect depends on the two numbers rather than the object, so a new position object with
  // equal coordinates sends the map nothing.
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  useEffect(() => {
    // An empty list clears the dot; otherwise GeoJSON wants longitude before latitude.
    const features =
      latitude === undefined || longitude === undefined
        ? []
        : [
            {
              type: 'Feature' as const,
              id: 'me',
              geometry: { type: 'Point' as const, coordinates: [longitude, latitude] },
              properties: { key: 'me' },
            },
          ];
    void sourceOf(map, ID)?.setData(featureCollection(features));
  }, [map, latitude, longitude]);
  return null;
}
