import { LAYER_ORDER } from '../MapContext.ts';
import { MarkerLayer, type MarkerLayerProps } from './MarkerLayer.tsx';

/** Above this many devices in view their images give way to dots (symbol placement is main-thread work). */
export const DEVICE_IMAGES_UP_TO = 2_000;
/** A handful of devices' changes reach the map at most four times a second... */
export const DEVICE_FLUSH_MS = 250;
/**
 * ...a fleet's once a second: every change of a GeoJSON source rebuilds the map tiles it touches and redraws the
 * map (the GPU's work, a phone's battery), and a marker moving a few metres at fleet zoom does not show sooner.
 */
export const DEVICE_FLEET_FLUSH_MS = 1_000;
/** More devices than this on one map make a fleet. */
export const DEVICE_FLEET_ABOVE = 20;

/**
 * Device markers: the device's marker image (decoded 100 pixels wide) rotated by its course, anchored at its
 * bottom centre, with the device name as a label; dots in the status colour at fleet scale.
 */
export function DeviceMarkerLayer(props: Omit<MarkerLayerProps, 'iconWidth' | 'anchor'>) {
  return (
    <MarkerLayer
      order={LAYER_ORDER.device}
      dotsAbove={DEVICE_IMAGES_UP_TO}
      throttleMs={DEVICE_FLUSH_MS}
      dotsThrottleMs={DEVICE_FLEET_FLUSH_MS}
      fleetAbove={DEVICE_FLEET_ABOVE}
      fleetThrottleMs={DEVICE_FLEET_FLUSH_MS}
      {...props}
      iconWidth={100}
      anchor="bottom"
    />
  );
}

/** Railway landmarks (or any fixed image markers): the image decoded 40 pixels wide, anchored at its bottom. */
export function LandmarkLayer(props: Omit<MarkerLayerProps, 'iconWidth'>) {
  return <MarkerLayer order={LAYER_ORDER.landmark} iconCssWidth={20} anchor="bottom" {...props} iconWidth={40} />;
}
