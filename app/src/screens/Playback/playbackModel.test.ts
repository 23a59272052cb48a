/*
 * Checks the replay's text helpers and its step chain against expected values. The first group
 * calls pure functions on small position lists. The second builds a `ReplayChain`, moves Vitest's
 * fake clock forward by exact amounts and compares `snapshot()`, the recorded hook calls and the
 * number of pending timers. A chain arms its first timer inside `load`, so the fake clock has to
 * be in place before a route is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionModel } from '#/traccar/model/index.ts';
import { coordinateText, keepReplayable, ParkingTime, Playback, ReplayChain, totalDistance } from './playbackModel.ts';

/**
 * The latitude encodes the index, so expectations can name a position by it: 12.003 is index 3.
 * Speed 5 passes `keepReplayable`, and `extra` is spread last so that it can override any default.
 */
const fix = (i: number, extra: Partial<PositionModel> = {}): PositionModel => ({
  latitude: 12 + i / 1000,
  longitude: 77,
  speed: 5,
  course: 90,
  ...extra,
});
const route = (n: number) => Array.from({ length: n }, (_, i) => fix(i));

describe('replay texts', () => {
  it('keeps only positions with a present, non-negative speed', () => {
    // Latitude 1 is dropped because its speed is absent, index 1 because it is negative. Speed 0
    // stays, since a standing vehicle is still part of the route.
    const kept = keepReplayable([fix(0), fix(1, { speed: -1 }), { latitude: 1, longitude: 1 }, fix(3, { speed: 0 })]);
    expect(kept.map((p) => p.latitude)).toEqual([12, 12.003]);
    expect(keepReplayable(undefined)).toEqual([]);
  });

  it('finds the odometer scanning from either end', () => {
    const positions = [
      fix(0),
      fix(1, { attributes: { odometer: 1200 } }),
      fix(2, { attributes: { odometer: 5750.5 } }),
    ];
    expect([Playback.firstOdometer(positions), Playback.lastOdometer(positions)]).toEqual(['1200', '5750.5']);
    // The two fallbacks differ: an empty list gives "No data", while positions without an odometer
    // give the text "null".
    expect([Playback.firstOdometer([]), Playback.lastOdometer([fix(0)])]).toEqual(['No data', 'null']);
    // 5750.5 - 1200 = 4550.5 metres, shown in kilometres with two decimals.
    expect(totalDistance('1200', '5750.5')).toBe('4.55 Km');
    expect([totalDistance('No data', '5'), totalDistance('1', 'null')]).toEqual(['', '']);
  });

  // The first row is 3909 seconds: 1 whole hour, 65 % 60 = 5 minutes and 3909 % 60 = 9 seconds.
  // The third shows that hours run past 24, and an unparsable text yields an empty result.
  it.each([
    ['2026-03-10T10:00:00Z', '2026-03-10T11:05:09Z', '01 h 05 m 09 s'],
    ['2026-03-10T10:00:00Z', '2026-03-10T10:00:30Z', '00 h 00 m 30 s'],
    ['2026-03-10T10:00:00Z', '2026-03-12T10:00:00Z', '48 h 00 m 00 s'],
    ['bad', '2026-03-10T10:00:00Z', ''],
  ])('parks from %s to %s for %j', (start, end, text) => {
    expect(ParkingTime(start, end)).toBe(text);
  });

  it('writes coordinates as their shortest text, whole numbers with .0', () => {
    expect([coordinateText(12.9716), coordinateText(77), coordinateText(-0.5)]).toEqual(['12.9716', '77.0', '-0.5']);
  });
});

describe('the step chain', () => {
  beforeEach(() => {
    // The default scheduler looks up `globalThis.setTimeout` at each call, so chains loaded after
    // this line run on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function start(n: number) {
    const camera: number[] = [];
    const chain = new ReplayChain({ moveCamera: (p) => camera.push(p.latitude!) });
    chain.load(route(n));
    return { chain, camera };
  }

  it('takes one step one period after loading, then pauses', () => {
    const { chain, camera } = start(10);
    expect(chain.snapshot().playIndex).toBe(0);
    vi.advanceTimersByTime(199);
    expect(chain.snapshot().playIndex).toBe(0);
    vi.advanceTimersByTime(1);
    // `firstStepPending` is still true during this step, so `runStep` cancels the timer it has
    // just armed. That is why index 1 holds for the next 5000 ms.
    expect(chain.snapshot()).toMatchObject({ playIndex: 1, movingMarker: true, isPlaying: false, showSummary: true });
    vi.advanceTimersByTime(5000);
    expect(chain.snapshot().playIndex).toBe(1);
    expect(camera).toEqual([12.001]);
  });

  // With one or two positions the first step already lands on the last index, where `runStep`
  // returns before moving the camera. Three positions put the last index at 2, so the step to 1 is
  // followed.
  it.each([
    [1, [[12]], []],
    [2, [[12, 12.001]], []],
    [3, [], [12.001]],
  ])('with %i positions shows the route whole %j or follows the first step %j', (n, shown, followed) => {
    const routes: number[][] = [];
    const camera: number[] = [];
    const chain = new ReplayChain({
      moveCamera: (p) => camera.push(p.latitude!),
      showRoute: (points) => routes.push(points.map((p) => p.latitude)),
    });
    chain.load(route(n));
    vi.advanceTimersByTime(5000);
    expect(routes).toEqual(shown);
    expect(camera).toEqual(followed);
  });

  it('shows the whole of a short route from its located positions only', () => {
    const routes: number[][] = [];
    const chain = new ReplayChain({ showRoute: (points) => routes.push(points.map((p) => p.latitude)) });
    chain.load([{ speed: 1 }, fix(1)]);
    expect(routes).toEqual([[12.001]]);
  });

  it('plays at the chosen period, pauses, and finishes at the last index with the arrow removed', () => {
    const { chain } = start(10);
    vi.advanceTimersByTime(200);
    chain.select(100); // first-step pause: one more step, then stop again
    vi.advanceTimersByTime(1000);
    expect(chain.snapshot().playIndex).toBe(2);
    chain.playPausePressed();
    expect(chain.snapshot()).toMatchObject({ isPlaying: true, showSummary: false });
    // The period is still the 100 ms chosen before play, so 300 ms makes three steps, from 2 to 5.
    vi.advanceTimersByTime(300);
    expect(chain.snapshot().playIndex).toBe(5);
    chain.playPausePressed();
    vi.advanceTimersByTime(1000);
    expect(chain.snapshot().playIndex).toBe(5);
    // A speed chosen while paused stays paused.
    chain.select(400);
    vi.advanceTimersByTime(2000);
    expect(chain.snapshot()).toMatchObject({ playIndex: 5, stepPeriodMs: 400, isPlaying: false });
    chain.playPausePressed();
    vi.advanceTimersByTime(400 * 3);
    expect(chain.snapshot().playIndex).toBe(8);
    vi.advanceTimersByTime(400);
    // Reaching the last index cancels the timer but leaves `isPlaying` true; only `running` tells
    // that the chain has ended.
    expect(chain.snapshot()).toMatchObject({ playIndex: 9, movingMarker: false, isPlaying: true });
    expect(chain.running).toBe(false);
  });

  it('never runs two chains: choosing speeds while playing keeps one step per period', () => {
    const { chain } = start(1000);
    vi.advanceTimersByTime(200);
    chain.playPausePressed();
    // Each choice must cancel the pending timer before arming another. The last period, 100 ms,
    // gives ten steps from index 1 to 11; a leftover chain would push the index further.
    for (const period of [100, 400, 100, 200, 100]) chain.select(period);
    vi.advanceTimersByTime(1000);
    expect(chain.snapshot().playIndex).toBe(11);
  });

  it('seeks: while playing the next step continues from there; paused, the arrow is drawn at once', () => {
    const { chain, camera } = start(100);
    vi.advanceTimersByTime(200);
    chain.playPausePressed();
    // The slider value is truncated to 50 and the pending timer is left alone, so the next step
    // lands on 51.
    chain.seek(50.7);
    vi.advanceTimersByTime(200);
    expect(chain.snapshot().playIndex).toBe(51);
    chain.playPausePressed();
    // Pausing left an inactive timer, which makes `seek` move the camera and show the arrow
    // itself. Playing from the last index then advances nothing and removes the arrow.
    chain.seek(99);
    expect(chain.snapshot()).toMatchObject({ playIndex: 99, movingMarker: true });
    expect(camera.at(-1)).toBe(12.099);
    chain.playPausePressed();
    vi.advanceTimersByTime(200);
    expect(chain.snapshot()).toMatchObject({ playIndex: 99, movingMarker: false });
  });

  it('holds its clock while the page is hidden and steps on from the same index, at the same period, when shown', () => {
    const { chain } = start(100);
    vi.advanceTimersByTime(200);
    chain.playPausePressed();
    chain.select(400);
    vi.advanceTimersByTime(800);
    expect(chain.snapshot().playIndex).toBe(3);
    chain.setPageVisible(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(chain.snapshot()).toMatchObject({ playIndex: 3, isPlaying: true, stepPeriodMs: 400 });
    // Showing the page arms a full new period rather than the remainder of the dropped one, hence
    // no step at 399 ms.
    chain.setPageVisible(true);
    vi.advanceTimersByTime(399);
    expect(chain.snapshot().playIndex).toBe(3);
    vi.advanceTimersByTime(1);
    expect(chain.snapshot().playIndex).toBe(4);
    vi.advanceTimersByTime(800);
    expect(chain.snapshot().playIndex).toBe(6);

    // Paused, or paused while hidden, it stays paused when shown.
    chain.setPageVisible(false);
    // Pausing clears `held`, so showing the page finds no chain to resume.
    chain.playPausePressed();
    chain.setPageVisible(true);
    vi.advanceTimersByTime(2000);
    expect(chain.snapshot()).toMatchObject({ playIndex: 6, isPlaying: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loaded while hidden, takes its first step only once shown', () => {
    const chain = new ReplayChain();
    chain.setPageVisible(false);
    // Loading on a hidden page only marks the chain as held; the first step's 200 ms start when
    // the page is shown.
    chain.load(route(10));
    expect(vi.getTimerCount()).toBe(0);
    chain.setPageVisible(true);
    vi.advanceTimersByTime(5000);
    expect(chain.snapshot()).toMatchObject({ playIndex: 1, isPlaying: false });
  });

  it.each([
    [1, 0],
    [2, 1],
  ])('with %i kept positions the first step stops at index %i and never draws the arrow', (n, index) => {
    const { chain } = start(n);
    vi.advanceTimersByTime(1000);
    expect(chain.snapshot()).toMatchObject({ playIndex: index, movingMarker: false });
  });

  it('without positions, play only switches the panel; after dispose nothing runs', () => {
    const chain = new ReplayChain();
    // An empty list leaves `loaded` false, and `playRoute` returns early on that, so pressing play
    // arms no timer.
    expect(chain.load([])).toBe(false);
    chain.playPausePressed();
    expect(chain.snapshot()).toMatchObject({ isPlaying: true, showSummary: false, loaded: false });
    expect(vi.getTimerCount()).toBe(0);

    const { chain: playing } = start(10);
    // The first step's timer is still pending here, so the zero count proves that `dispose`
    // cancelled it.
    playing.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
