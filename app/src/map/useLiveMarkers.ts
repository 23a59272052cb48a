import { useEffect, useState } from 'react';
import { LiveDeviceMarkers } from '#/map/deviceMarkers.ts';
import type { Device } from '#/traccar/model/index.ts';
import { useDataController, useLivePaused } from '#/traccar/hooks.ts';

/** How often markers are looked at again for the passing of time alone. */
const STALE_CHECK_MS = 30_000;

/**
 * The device markers of the live state as a feed for a marker layer: the layer hears of every published
 * change and reads only the devices that changed, with no component redrawing for it; a hidden tab's feed
 * (or a hidden page's) hears nothing and catches up when shown. `include` (a stable function) hides the devices it rejects.
 */
export function useLiveMarkers(include: ((device: Device) => boolean) | undefined): LiveDeviceMarkers {
  const controller = useDataController();
  const paused = useLivePaused();
  const [feed] = useState(() => new LiveDeviceMarkers());
  useEffect(() => {
    if (!controller || paused) {
      // What the map shows stays as it was: a change handed over meanwhile (one the layer was still holding
      // back, a camera move's) reads the state the markers were made from and draws nothing new.
      const held = controller ? feed.lastRead() : undefined;
      feed.readFrom(() => held);
      return;
    }
    feed.readFrom(() => controller.getSnapshot());
    feed.notify();
    const unsubscribe = controller.subscribe(() => feed.notify());
    // A quiet fleet publishes nothing, yet its markers still turn offline 15 minutes after their last report.
    const timer = setInterval(() => feed.notify(), STALE_CHECK_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [controller, paused, feed]);
  useEffect(() => feed.setInclude(include), [feed, include]);
  return feed;
}
