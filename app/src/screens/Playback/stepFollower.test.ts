import { describe, expect, it } from 'vitest';
import type { CameraUpdate } from '#/map/index.ts';
import { StepFollower, type FollowedMap } from './stepFollower.ts';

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

  it('draws steps that come faster than the map takes them in at the newest, never holding the map for good', async () => {
    const m = slowMap();
    const follower = new StepFollower(m.map, 'arrow', () => 14, direct);
    follower.follow(at(1));
    follower.follow(at(2));
    await m.loaded();
    // A step during the wait after the camera's move: that round still draws, and the next is held anew.
    follower.follow(at(3));
    await m.loaded();
    follower.follow(at(4));
    await m.loaded();
    await m.loaded();
    expect(m.log).toEqual(['hold', 'camera 2', 'draw', 'hold', 'camera 4', 'draw']);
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
