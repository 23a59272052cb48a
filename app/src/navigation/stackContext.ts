import { createContext, useContext, useEffect, useRef } from 'react';

/** True inside a pushed screen while another screen lies over it (the shell keeps it alive underneath). */
export const CoveredContext = createContext(false);

/**
 * Runs `effect` each time the screen is back on top after a screen pushed over it was closed: a screen kept
 * alive underneath is not opened again, so what it must read afresh on coming back (a list another screen
 * may have changed) it reads here.
 */
export function useBackOnTop(effect: () => void): void {
  const covered = useContext(CoveredContext);
  const latest = useRef(effect);
  const wasCovered = useRef(false);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (covered) {
      wasCovered.current = true;
    } else if (wasCovered.current) {
      wasCovered.current = false;
      latest.current();
    }
  }, [covered]);
}
