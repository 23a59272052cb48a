import { createContext, Fragment, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** Rebuilds the whole screen tree from the root. */
export type Restart = () => void;

interface RestartState {
  restart: Restart;
  /** Counts restarts; 0 at start-up. */
  generation: number;
}

const RestartContext = createContext<RestartState | null>(null);

/**
 * Lets any screen restart the app: the tree under it is thrown away and built again, as at start-up but
 * without reopening the preference store. Module state (the REST client's base address and headers) survives.
 */
export function RestartWrapper({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((n) => n + 1), []);
  const state = useMemo(() => ({ restart, generation }), [restart, generation]);
  return (
    <RestartContext.Provider value={state}>
      <Fragment key={generation}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/** The restart of the enclosing `RestartWrapper`. */
export function useRestart(): Restart {
  return useRestartState().restart;
}

/** How many times the app was restarted; 0 at start-up and outside a wrapper. */
export function useRestartGeneration(): number {
  return useContext(RestartContext)?.generation ?? 0;
}

function useRestartState(): RestartState {
  const state = useContext(RestartContext);
  if (!state) throw new Error('useRestart needs a RestartWrapper above it');
  return state;
}
