// The map's public face: screens import from here, never from the map library.
export { MapView, CONTROLLER_PROPERTY, type MapViewProps } from './MapView.tsx';
export { MapController } from './MapController.ts';
export { type MapType, mapTypeAvailable } from './baseStyle.ts';
export { type MapMarker } from './features.ts';
export { LAYER_ORDER } from './MapContext.ts';
export { MarkerLayer, type MarkerLayerProps } from './layers/MarkerLayer.tsx';
export { DeviceMarkerLayer, LandmarkLayer, DEVICE_IMAGES_UP_TO } from './layers/DeviceMarkerLayer.tsx';
export {
  PolylineLayer,
  CircleLayer,
  AreaLayer,
  type MapPolyline,
  type MapCircle,
  type MapPolygon,
} from './layers/ShapeLayers.tsx';
export { InfoBubble } from './layers/InfoBubble.tsx';
export { MyLocationLayer } from './layers/MyLocationLayer.tsx';
export { boundsFromLatLngList, calculateDistance, circlePolygon, isDrawablePosition } from './geometry.ts';
export { INITIAL_CAMERA, type CameraPosition, type CameraUpdate, type LatLng, type LatLngBounds } from './types.ts';
