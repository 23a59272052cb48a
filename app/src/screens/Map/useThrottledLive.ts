import { useContext, useEffect, useState } from 'react';
import { EMPTY_LIVE_STATE } from '#/traccar/applyFrame.ts';
import type { LiveSnapshot } from '#/traccar/DataController.ts';
import { LivePausedContext, useDataController } from '#/traccar/hooks.ts';

const NO_LIVE_STATE: LiveSnapshot = { ...EMPTY_LIVE_STATE, isLoading: false, status: 'closed' };

/**
 * The live state, re-read at most every `intervalMs`, and not at all while the tab is hidden: a map with
 * thousands of moving devices needs the newest positions a few times a second, not at every animation frame.
 */
export function useThrottledLive(intervalMs: number): LiveSnapshot {
  const controller = useDataController();
  const paused = useContext(LivePausedContext);
  const [snapshot, setSnapshot] = useState(() => controller?.getSnapshot() ?? NO_LIVE_STATE);
  useEffect(() => {
    if (!controller || paused) return;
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
    // The state may have moved on since the last reading (or while the tab was hidden).
    schedule();
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [controller, paused, intervalMs]);
  return snapshot;
}
