import { describe, expect, it } from 'vitest';
import type { CameraUpdate } from '#/map/index.ts';
import { MAX_ROUNDS_HELD, StepFollower, type FollowedMap } from './stepFollower.ts';

/** A map whose sources take in their data only when the test says, and that logs what the follower does to it. */
function slowMap() {
  const log: string[] = [];
  const loads: (() => void)[] = [];
  let holds = 0;
  const map: FollowedMap = {
    holdRepaints: () => {
      holds++;
      log.push('hold');
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        log.push('draw');
      };
    },
    whenSourcesLoaded: () => new Promise<void>((resolve) => loads.push(resolve)),
    moveCamera: (update: CameraUpdate) => log.push(`camera ${update.target?.latitude}`),
  };
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    map,
    log,
    held: () => holds > 0,
    /** Lets the oldest pending source wait finish, and what follows it run. */
    async loaded() {
      await flush();
      loads.shift()?.();
      await flush();
    },
  };
}

const at = (latitude: number) => ({ latitude, longitude: 77 });
const direct = () => Promise.resolve();

describe('following the replay, one repaint a step', () => {
  it('holds the drawing from the step until the arrow is in, moves the camera between, and draws once', async () => {
    const m = slowMap();
    const follower = new StepFollower(m.map, 'arrow', () => 14, direct);
    follower.follow(at(1));
    expect(m.log).toEqual(['hold']);
    await m.loaded();
    expect(m.log).toEqual(['hold', 'camera 1']);
    expect(m.held()).toBe(true);
    await m.loaded();
    expect(m.log).toEqual(['hold', 'camera 1', 'draw']);
    expect(m.held()).toBe(false);
  });

  it('draws steps that come while one waits at the newest, in one frame, and draws within a few rounds', async () => {
    const m = slowMap();
    const follower = new StepFollower(m.map, 'arrow', () => 14, direct);
    follower.follow(at(1));
    follower.follow(at(2));
    await m.loaded();
    // A step during the wait after the camera's move: its move is drawn with its arrow, in the same frame.
    follower.follow(at(3));
    await m.loaded();
    await m.loaded();
    await m.loaded();
    expect(m.log).toEqual(['hold', 'camera 2', 'camera 3', 'draw']);

    // Steps that keep overtaking the wait: the map still draws after MAX_ROUNDS_HELD rounds, each time anew.
    m.log.length = 0;
    follower.follow(at(10));
    for (let step = 11; step <= 10 + 2 * MAX_ROUNDS_HELD; step++) {
      await m.loaded();
      follower.follow(at(step));
      await m.loaded();
    }
    const draws = m.log.filter((entry) => entry === 'draw').length;
    expect(draws).toBe(2);
    expect(m.log.filter((entry) => entry.startsWith('camera')).length).toBe(2 * MAX_ROUNDS_HELD);
    await m.loaded();
    await m.loaded();
    expect(m.log.at(-1)).toBe('draw');
    expect(m.held()).toBe(false);
  });

  it('lets the map draw once closed, and moves nothing after', async () => {
    const m = slowMap();
    const follower = new StepFollower(m.map, 'arrow', () => 14, direct);
    follower.follow(at(1));
    follower.close();
    expect(m.held()).toBe(false);
    await m.loaded();
    await m.loaded();
    follower.follow(at(2));
    expect(m.log).toEqual(['hold', 'draw']);
  });
});
