/*
 * Checks the pure functions behind the chart: reading the number from an address, filtering the
 * points, and turning picked days and times into bounds and labels. No component is rendered and
 * no request is made; the clock is passed in where a result depends on it.
 */
import { describe, expect, it } from 'vitest';
import type { PositionModel } from '#/traccar/model/index.ts';
import { chartPoints, extractOdometerDifference, graphBounds, pickGraphFromDate, pointTimeLabel } from './chartData.ts';

/**
 * Builds a position with just the two fields that chartPoints reads.
 */
const at = (address: string | undefined, fixTime = '2026-03-10T10:00:00Z'): PositionModel => ({ address, fixTime });

describe('patrolling chart data', () => {
  // The number must stand at the very start: a leading blank or word gives 0, and chartPoints then
  // drops the position.
  it.each([
    ['123.45 km from Vellore', 123.45],
    ['7.', 7],
    ['0042.5 NML', 42.5],
    ['Km 107', 0],
    ['', 0],
    [' 12', 0],
  ])('reads the leading number of %j as %d', (address, value) => {
    expect(extractOdometerDifference(address)).toBe(value);
  });

  it('keeps values above 10 within 25 of the first kept one, in server order', () => {
    const points = chartPoints(['30', '5', '42', '60', '52', '10', '55', 'x', undefined].map((a) => at(a)));
    // 52 lies 22 from 30 and stays; 55 lies exactly 25 away and stays too.
    expect(points.map((p) => p.value)).toEqual([30, 42, 52, 55]);
  });

  it('is empty when nothing is above 10', () => {
    expect(chartPoints([at('10'), at('3')])).toEqual([]);
  });

  it('plots a position whose fix time does not parse at the present moment', () => {
    const now = new Date('2026-01-01T00:00:00Z');
    expect(chartPoints([at('20', 'garbage')], () => now)[0]?.time).toBe(now);
  });

  it('sends the local day and time as UTC bounds', () => {
    // India is 5:30 ahead of UTC, so local midnight on 10 March is 18:30 UTC on 9 March. The zone
    // stays set for the test below, which uses local dates throughout and holds in any zone.
    process.env.TZ = 'Asia/Kolkata';
    const day = new Date(2026, 2, 10);
    expect(graphBounds(day, { hour: 0, minute: 0 }, day, { hour: 23, minute: 59 })).toEqual({
      from: '2026-03-09T18:30:00.000Z',
      to: '2026-03-10T18:29:00.000Z',
    });
    expect(pointTimeLabel(new Date(2024, 2, 5, 14, 7, 9))).toBe('2024-03-05 14:07:09.000');
  });

  it('picking a first day makes it the last day too, never later than now', () => {
    const now = new Date(2026, 2, 10, 12);
    const state = { fromDate: now, toDate: now };
    expect(pickGraphFromDate(state, new Date(2026, 2, 1), now)).toEqual({
      fromDate: new Date(2026, 2, 1),
      toDate: new Date(2026, 2, 1),
    });
    expect(pickGraphFromDate(state, null, now)).toBe(state);
  });
});
