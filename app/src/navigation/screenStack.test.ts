/*
 * Checks how the stack of kept screens follows the router's steps. Each case is a list of steps
 * that `run` feeds one by one to nextStack, passing on the resulting stack and the key of the
 * entry just left. The outcome is compared as short texts, so a case shows both which screens
 * remain and which history entries belong to each.
 */
import { describe, expect, it } from 'vitest';
import { nextStack, type StackEntry, type StackStep } from './screenStack.ts';

/**
 * A step to one of these paths is not a pushed screen, so nextStack returns an empty stack
 * whatever the step type.
 */
const HOME = new Set(['/', '/login', '/home']);

/** Runs the steps from an empty stack; each is [type, key, pathname, argument]. */
function run(steps: readonly (readonly [StackStep['type'], string, string, unknown?])[]) {
  let stack: readonly StackEntry[] = [];
  let fromKey = 'start';
  for (const [type, key, pathname, state] of steps) {
    stack = nextStack(stack, { type, location: { key, pathname, state }, fromKey, pushed: !HOME.has(pathname) });
    // A REPLACE compares this key with the top screen's last one: after pushes a and s for one
    // screen, leaving s keeps the screen under a and puts the new one over it.
    fromKey = key;
  }
  // Entry keys are joined with +, so a screen still holding its spare entry would read
  // /trackDevice:a+s.
  return stack.map((e) => `${e.location.pathname}:${e.keys.join('+')}`);
}

/**
 * Arguments count as equal by their JSON text, so a separate { id: 6 } object still means the same
 * screen, while { id: 7 } opens another.
 */
const TRACK = { id: 6 };

describe('the stack of pushed screens', () => {
  it.each([
    [
      'a push adds a screen over the one before',
      [
        ['PUSH', 'a', '/trackDevice', TRACK],
        ['PUSH', 'b', '/deviceInfo', TRACK],
      ],
      ['/trackDevice:a', '/deviceInfo:b'],
    ],
    [
      'a step back drops the screen on top',
      [
        ['PUSH', 'a', '/trackDevice', TRACK],
        ['PUSH', 'b', '/deviceInfo', TRACK],
        ['POP', 'a', '/trackDevice', TRACK],
      ],
      ['/trackDevice:a'],
    ],
    [
      'a step back over several entries drops them all',
      [
        ['PUSH', 'a', '/reportList'],
        ['PUSH', 'b', '/reportRoute'],
        ['PUSH', 'c', '/geofence'],
        ['POP', 'a', '/reportList'],
      ],
      ['/reportList:a'],
    ],
    [
      'home empties the stack',
      [
        ['PUSH', 'a', '/trackDevice', TRACK],
        ['POP', 'h', '/home'],
      ],
      [],
    ],
    [
      'a replace swaps the top only',
      [
        ['PUSH', 'a', '/reportList'],
        ['PUSH', 'b', '/reportRoute'],
        ['REPLACE', 'c', '/reportTrip'],
      ],
      ['/reportList:a', '/reportTrip:c'],
    ],
    [
      'an unknown entry (forward, or a reload) starts afresh',
      [
        ['PUSH', 'a', '/reportList'],
        ['POP', 'z', '/playback'],
      ],
      ['/playback:z'],
    ],
    [
      'a spare entry is the same screen, and Back from it keeps that screen',
      [
        ['PUSH', 'a', '/trackDevice', TRACK],
        ['PUSH', 's', '/trackDevice', { id: 6 }],
        ['POP', 'a', '/trackDevice', TRACK],
      ],
      ['/trackDevice:a'],
    ],
    [
      "a push in the spare entry's place goes over the screen",
      [
        ['PUSH', 'a', '/trackDevice', TRACK],
        ['PUSH', 's', '/trackDevice', TRACK],
        ['REPLACE', 'b', '/deviceInfo', TRACK],
      ],
      ['/trackDevice:a', '/deviceInfo:b'],
    ],
    [
      'the same route with another argument is another screen',
      [
        ['PUSH', 'a', '/trackDevice', TRACK],
        ['PUSH', 'b', '/trackDevice', { id: 7 }],
      ],
      ['/trackDevice:a', '/trackDevice:b'],
    ],
  ] as const)('%s', (_what, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
