/** A location as the router gives it: the parts the screen stack reads. */
export interface StackLocation {
  readonly key: string;
  readonly pathname: string;
  readonly state: unknown;
}

/**
 * One pushed screen kept alive. `keys` are the history entries that show it: its own, and a spare entry
 * for the same screen that the back button keeps on top while an overlay is open.
 */
export interface StackEntry {
  readonly keys: readonly string[];
  readonly location: StackLocation;
}

/** One step of the router: how it moved (push, replace, or a step through the history) and to where. */
export interface StackStep {
  readonly type: 'PUSH' | 'REPLACE' | 'POP';
  readonly location: StackLocation;
  /** The key of the entry it left. */
  readonly fromKey: string;
  /** False for the screens that are not pushed (splash, login, home) and unknown paths. */
  readonly pushed: boolean;
}

const sameArgument = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);
const entryOf = (location: StackLocation): StackEntry => ({ keys: [location.key], location });

/**
 * The pushed screens after a step, bottom first, so that every screen of the stack stays mounted under the
 * one pushed over it, as on a phone's navigation stack: a push adds one, a replace swaps the top, a step back
 * drops what lay above the entry it lands on. A step to an entry the stack never held (forward, or a screen
 * restored by a reload) starts the stack afresh with that screen alone.
 */
export function nextStack(stack: readonly StackEntry[], step: StackStep): readonly StackEntry[] {
  const { type, location, fromKey } = step;
  if (!step.pushed) return [];
  const top = stack.at(-1);
  switch (type) {
    case 'PUSH':
      // The spare entry of the screen on top: the same screen, one more entry.
      if (top && top.location.pathname === location.pathname && sameArgument(top.location.state, location.state))
        return [...stack.slice(0, -1), { ...top, keys: [...top.keys, location.key] }];
      return [...stack, entryOf(location)];
    case 'REPLACE':
      if (!top) return [entryOf(location)];
      // A screen pushed in the spare entry's place goes over the screen the spare entry stood for.
      if (top.keys.length > 1 && top.keys.at(-1) === fromKey)
        return [...stack.slice(0, -1), { ...top, keys: top.keys.slice(0, -1) }, entryOf(location)];
      return [...stack.slice(0, -1), entryOf(location)];
    case 'POP': {
      for (let i = stack.length - 1; i >= 0; i--) {
        const at = stack[i]!.keys.indexOf(location.key);
        if (at >= 0) return [...stack.slice(0, i), { ...stack[i]!, keys: stack[i]!.keys.slice(0, at + 1) }];
      }
      return [entryOf(location)];
    }
  }
}
