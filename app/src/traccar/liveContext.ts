import { createContext } from 'react';
import type { DataController } from './DataController.ts';
import type { LiveSource } from './spacedLive.ts';

// The contexts alone, apart from the hooks: the session and the router provide them from the first page, while
// the hooks (and the spaced view they build) come with the screens' code.

/**
 * The live state of the current sign-in, provided by the session (`session/liveState.tsx`); absent outside a
 * session. Hooks only read it: nothing here creates one, so a re-render after logout cannot revive a session.
 */
export const LiveStateContext = createContext<DataController | undefined>(undefined);

/**
 * True inside a hidden home tab: its live hooks keep the values of the moment it was hidden and hear of no
 * change until it is shown again, when they catch up at once.
 */
export const LivePausedContext = createContext(false);

/**
 * Set where the live hooks read the live state spaced out (`useSpacedLive`): a view that passes its changes on
 * at most once an interval.
 */
export const LiveSourceContext = createContext<LiveSource | undefined>(undefined);
