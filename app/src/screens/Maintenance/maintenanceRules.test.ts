/*
 * Checks the input parsing, the shared arrow counter and the number display as pure functions,
 * without a screen or a server. Each table row runs as a test of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FIELDS,
  maintenanceBody,
  numberLine,
  pressArrow,
  type Arrow,
  type MaintenanceFields,
} from './maintenanceRules.ts';

describe('maintenance rules', () => {
  it.each([
    ['12', '500', 12, 500],
    [' 1000.5 ', '-3', 1000.5, -3],
    ['1e3', '.5', 1000, 0.5],
  ])('sends start %j and period %j as numbers', (start, period, startValue, periodValue) => {
    const body = maintenanceBody({ name: 'Oil', type: 'totalDistance', start, period });
    // Compared as text, so the key order and the explicit null for `attributes` count too.
    expect(body).toBe(
      JSON.stringify({
        id: -1,
        attributes: null,
        name: 'Oil',
        type: 'totalDistance',
        start: startValue,
        period: periodValue,
      }),
    );
  });

  // "1e400" has the form of a decimal but overflows to Infinity, and `Number` alone would read
  // "0x10" as 16.
  it.each([
    ['', '5'],
    ['5', ''],
    ['12a', '5'],
    ['1,5', '5'],
    ['5', 'Infinity'],
    ['5', '1e400'],
    ['0x10', '5'],
  ])('sends nothing for start %j and period %j', (start, period) => {
    expect(maintenanceBody({ name: 'n', type: 't', start, period })).toBeUndefined();
  });

  function press(arrows: readonly Arrow[], fields: MaintenanceFields = EMPTY_FIELDS) {
    let state = { counter: 0, fields };
    // Each press starts from the counter and fields the previous one returned.
    for (const arrow of arrows) state = pressArrow(state.counter, state.fields, arrow);
    return state;
  }

  // Columns are presses, counter, start, period. In the third row the period becomes "1", then the
  // start's left arrow lowers the counter and shows "0".
  it.each<[Arrow[], number, string, string]>([
    [['startInc', 'startInc', 'periodInc'], 3, '2', '3'],
    [['startDec', 'periodDec'], 0, 'typed', ''],
    [['periodInc', 'startDec'], 0, '0', '1'],
    [['startInc', 'startInc', 'periodDec'], 1, '2', '1'],
  ])('arrows %j share one counter', (arrows, counter, start, period) => {
    expect(press(arrows, { ...EMPTY_FIELDS, start: 'typed' })).toEqual({
      counter,
      fields: { ...EMPTY_FIELDS, start, period },
    });
  });

  it.each([
    [1000, '1000.0'],
    [5000000, '5000000.0'],
    [2.5, '2.5'],
    [undefined, 'null'],
  ])('a card shows %j as %j', (value, text) => {
    expect(numberLine(value)).toBe(text);
  });
});
