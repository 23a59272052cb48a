/*
 * Turns lists of lines, circles and polygons into GeoJSON features and draws them with style
 * layers that read colour, width and opacity from each feature. A layer component first sets up
 * its source and data, then the style layers that use that source, then the tap handler; effects
 * run in this order, so the source must come first. New shapes replace the source's whole data,
 * without a diff. The shape's id travels as the `key` property, and a tap reads it back from
 * there.
 */
import { useEffect } from 'react';
import type { Feature, Geometry } from 'geojson';
import { featureCollection } from '../features.ts';
import { circlePolygon, toPosition } from '../geometry.ts';
import { LAYER_ORDER, useMapContext } from '../MapContext.ts';
import type { LatLng } from '../types.ts';
import { sourceOf, useGeoJsonSource, useLatest, useStyleLayers } from './useSource.ts';

/** A line through points, in order. */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color?: string;
  /** CSS pixels. */
  readonly width?: number;
  readonly opacity?: number;
}

/** A circle of a radius in metres. */
export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusM: number;
  readonly fillColor?: string;
  readonly fillOpacity?: number;
  readonly strokeColor?: string;
  readonly strokeWidth?: number;
}

/** A closed area through points (the ring is closed for the caller). */
export interface MapPolygon {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly fillColor?: string;
  readonly fillOpacity?: number;
  readonly strokeColor?: string;
  readonly strokeWidth?: number;
}

const BLACK_87 = 0.87;

/**
 * The id is stored a second time as `key`, because the source identifies features by that property
 * and the tap handler reads it.
 */
function feature(id: string, geometry: Geometry, properties: Record<string, unknown>): Feature {
  return { type: 'Feature', id, geometry, properties: { key: id, ...properties } };
}

/** The line features of polylines; a line needs two points. */
export function polylineFeatures(lines: readonly MapPolyline[]): Feature[] {
  // Lines with fewer than two points are dropped without an error. The defaults use `??`, so an
  // opacity or width of 0 is kept and not replaced.
  return lines
    .filter((line) => line.points.length >= 2)
    .map((line) =>
      feature(
        line.id,
        { type: 'LineString', coordinates: line.points.map(toPosition) },
        { color: line.color ?? '#000000', width: line.width ?? 3, opacity: line.opacity ?? BLACK_87 },
      ),
    );
}

interface AreaStyle {
  fillColor?: string | undefined;
  fillOpacity?: number | undefined;
  strokeColor?: string | undefined;
  strokeWidth?: number | undefined;
}

/**
 * Gives each feature a full set of style properties, since the fill and outline layers read them
 * with `get` and have no fallback of their own. A `fillOpacity` of 0 stays 0, which leaves only
 * the outline visible.
 */
function areaProperties(area: AreaStyle) {
  return {
    fill: area.fillColor ?? '#c34343',
    fillOpacity: area.fillOpacity ?? 0.25,
    stroke: area.strokeColor ?? '#c34343',
    strokeWidth: area.strokeWidth ?? 2,
  };
}

/** The polygon features of circles (in metres) and of point lists; an area needs three points. */
export function areaFeatures(circles: readonly MapCircle[], polygons: readonly MapPolygon[]): Feature[] {
  return [
    ...circles.map((c) => feature(c.id, circlePolygon(c.center, c.radiusM), areaProperties(c))),
    ...polygons
      .filter((p) => p.points.length >= 3)
      .map((p) => {
        // `map` makes a new array, so closing the ring below does not touch the caller's points.
        const ring = p.points.map(toPosition);
        const first = ring[0]!;
        const last = ring[ring.length - 1]!;
        // GeoJSON rings end on their first point. Points A, B, C become A, B, C, A, while a list
        // already given as A, B, C, A stays as it is. The coordinates are compared by value.
        if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
        return feature(p.id, { type: 'Polygon', coordinates: [ring] }, areaProperties(p));
      }),
  ];
}

/**
 * Creates the source and fills it whenever `map`, `id` or an entry of `deps` changes. A new map or
 * id means a new, empty source, so the data must go in again. `deps` must keep the same length
 * from render to render, as React requires.
 */
function useFeatureData(id: string, features: () => Feature[], deps: unknown[]) {
  const { map } = useMapContext();
  useGeoJsonSource(id);
  // The builder is a new closure on each render, so it is read through a ref and `deps` alone
  // decides when it runs.
  const build = useLatest(features);
  useEffect(() => {
    void sourceOf(map, id)?.setData(featureCollection(build.current()));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, id, ...deps]);
}

/**
 * Registers taps only while a handler is given. A changed handler is picked up through the ref,
 * without registering again.
 */
function useTap(layerIds: string[], onTap: ((id: string) => void) | undefined) {
  const { onFeatureTap } = useMapContext();
  const handler = useLatest(onTap);
  const enabled = onTap !== undefined;
  // Callers pass a new array on each render; the joined string compares by value, so the effect
  // does not rerun for equal ids. A layer id must not contain `|`, which is the separator.
  const key = layerIds.join('|');
  useEffect(() => {
    if (!enabled) return;
    const offs = key.split('|').map((layer) =>
      onFeatureTap(layer, (f) => {
        const id = f.properties.key;
        if (typeof id === 'string') handler.current?.(id);
      }),
    );
    return () => offs.forEach((off) => off());
  }, [onFeatureTap, key, enabled, handler]);
}

/** Polylines (a trail, a route); redrawn when `lines` changes. */
export function PolylineLayer(props: {
  id: string;
  lines: readonly MapPolyline[];
  order?: number;
  onLineTap?: (id: string) => void;
}) {
  const { id, lines, order = LAYER_ORDER.line } = props;
  useFeatureData(id, () => polylineFeatures(lines), [lines]);
  useStyleLayers(
    () => [
      {
        id: `${id}-lines`,
        type: 'line',
        source: id,
        layout: { 'line-cap': 'butt', 'line-join': 'miter' },
        paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'], 'line-opacity': ['get', 'opacity'] },
      },
    ],
    order,
  );
  useTap([`${id}-lines`], props.onLineTap);
  return null;
}

/** Circles in metres and polygons (geofences); redrawn when they change. */
export function AreaLayer(props: {
  id: string;
  circles?: readonly MapCircle[];
  polygons?: readonly MapPolygon[];
  order?: number;
  onAreaTap?: (id: string) => void;
}) {
  const { id, circles = NONE, polygons = NONE, order = LAYER_ORDER.area } = props;
  // The arrays are compared by identity: a caller that builds a new array on each render makes the
  // map take the whole data again each time.
  useFeatureData(id, () => areaFeatures(circles as readonly MapCircle[], polygons as readonly MapPolygon[]), [
    circles,
    polygons,
  ]);
  useStyleLayers(
    () => [
      {
        id: `${id}-fill`,
        type: 'fill',
        source: id,
        paint: { 'fill-color': ['get', 'fill'], 'fill-opacity': ['get', 'fillOpacity'] },
      },
      {
        id: `${id}-outline`,
        type: 'line',
        source: id,
        paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'strokeWidth'] },
      },
    ],
    order,
  );
  useTap([`${id}-fill`], props.onAreaTap);
  return null;
}

/**
 * One shared array, so that an omitted prop keeps its identity between renders; a `[]` default
 * would be new each time and resend the data.
 */
const NONE: readonly never[] = [];

/** Circles in metres. */
export function CircleLayer(props: {
  id: string;
  circles: readonly MapCircle[];
  order?: number;
  onCircleTap?: (id: string) => void;
}) {
  // An undefined `order` falls back to the default in `AreaLayer`.
  return <AreaLayer id={props.id} circles={props.circles} order={props.order} onAreaTap={props.onCircleTap} />;
}
