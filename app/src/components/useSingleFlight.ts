import { useCallback, useRef, useState } from 'react';

/**
 * Runs one task at a time for a control: while a task runs, further calls are dropped. The check is made on
 * the spot, not at the next render, so two taps that land before the button redraws disabled still send once.
 * `busy` disables the control meanwhile.
 */
export function useSingleFlight(): [busy: boolean, run: (task: () => Promise<unknown>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void task().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return [busy, run];
}
