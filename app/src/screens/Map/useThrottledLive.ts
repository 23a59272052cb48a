import { useEffect, useState } from 'react';
import type { LiveSnapshot } from '#/traccar/DataController.ts';
import { useDataController } from '#/traccar/hooks.ts';

/**
 * The live state, re-read at most every `intervalMs`: a map with thousands of moving devices needs the
 * newest positions a few times a second, not at every animation frame.
 */
export function useThrottledLive(intervalMs: number): LiveSnapshot {
  const controller = useDataController();
  const [snapshot, setSnapshot] = useState(() => controller.getSnapshot());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let last = 0;
    const take = () => {
      timer = undefined;
      last = performance.now();
      setSnapshot(controller.getSnapshot());
    };
    const schedule = () => {
      if (timer === undefined) timer = setTimeout(take, Math.max(0, last + intervalMs - performance.now()));
    };
    const unsubscribe = controller.subscribe(schedule);
    // The state may have moved on between the first render and the subscription.
    schedule();
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [controller, intervalMs]);
  return snapshot;
}
