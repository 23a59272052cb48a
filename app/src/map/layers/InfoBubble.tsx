import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useMapContext } from '../MapContext.ts';
import type { LatLng } from '../types.ts';

/**
 * Any React content pinned to a map position (an info window, a pop-up with a pointer): it moves with the
 * map. `anchor` (fixed for the bubble's life) is the point of the content that sits on the position;
 * `offsetPx` shifts it, e.g. up above a marker's image.
 */
export function InfoBubble(props: {
  position: LatLng;
  children: ReactNode;
  anchor?: 'bottom' | 'top' | 'center';
  offsetPx?: [number, number];
}) {
  const { engine, map } = useMapContext();
  const { position, offsetPx } = props;
  const [element] = useState(() => document.createElement('div'));
  const [marker] = useState(() => new engine.Marker({ element, anchor: props.anchor ?? 'bottom' }));
  useEffect(() => {
    marker.setLngLat([0, 0]).addTo(map);
    return () => {
      marker.remove();
    };
  }, [marker, map]);
  const [dx, dy] = offsetPx ?? [0, 0];
  useEffect(() => {
    marker.setOffset([dx, dy]);
  }, [marker, dx, dy]);
  useEffect(() => {
    marker.setLngLat([position.longitude, position.latitude]);
  }, [marker, position.latitude, position.longitude]);
  return createPortal(props.children, element);
}
