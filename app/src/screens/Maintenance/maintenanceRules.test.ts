/*
 * Checks the rules behind the maintenance screen as plain function calls, without rendering
 * anything. The first two tables follow typed text through maintenanceBody, either to the exact
 * JSON string or to undefined. The arrow table replays presses in order, and the remaining tables
 * check how stored numbers and types become card text. Rows are independent, as each one starts
 * from its own inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FIELDS,
  maintenanceBody,
  numberLine,
  pressArrow,
  ruleTypeLabel,
  ruleValueText,
  type Arrow,
  type MaintenanceFields,
} from './maintenanceRules.ts';

describe('maintenance rules', () => {
  // Blanks are trimmed before the pattern is tested, and the pattern accepts an exponent or a
  // leading dot, so '1e3' becomes 1000 and '.5' becomes 0.5.
  it.each([
    ['12', '500', 12, 500],
    [' 1000.5 ', '-3', 1000.5, -3],
    ['1e3', '.5', 1000, 0.5],
  ])('sends start %j and period %j as numbers', (start, period, startValue, periodValue) => {
    const body = maintenanceBody({ name: 'Oil', type: 'totalDistance', start, period });
    // Two strings are compared, so the key order counts, and so does attributes: null, which the
    // fields given here do not contain.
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

  // '0x10' is here because Number alone would read it as 16, and '' because Number would read it
  // as 0. '1e400' passes the pattern but overflows to Infinity, which the finite check turns down.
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

  // Feeds the counter and fields from each press into the next one, starting at counter 0.
  function press(arrows: readonly Arrow[], fields: MaintenanceFields = EMPTY_FIELDS) {
    let state = { counter: 0, fields };
    for (const arrow of arrows) state = pressArrow(state.counter, state.fields, arrow);
    return state;
  }

  // In the last row the counter goes 1, 2, 1: start shows '2' from the second press, then the
  // period arrow lowers the same counter and shows '1'. In the second row both presses meet 0, so
  // 'typed' survives.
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

  const HOUR_MS = 3_600_000;
  const DAY_MS = 24 * HOUR_MS;
  // The brackets tell a translated key from a raw type name in the expected text.
  const translate = (key: string) => `<${key}>`;

  // 12,345.6 m is 12.3456 km, rounded to three decimals as 12.346. 36 hours is not a whole number
  // of days, so it stays in hours. Months count from 0 in Date.UTC, so 2 is March.
  it.each<[string | undefined, 'start' | 'period', number | undefined, string]>([
    // Distances are kept in metres: the seeded oil change every 5,000 km, a tiny typed value still shows.
    ['totalDistance', 'period', 5_000_000, '5000 Km'],
    ['odometer', 'start', 0, '0 Km'],
    ['totalDistance', 'start', 2, '0.002 Km'],
    ['serviceOdometer', 'period', 12_345.6, '12.346 Km'],
    // Engine hours are kept in milliseconds.
    ['hours', 'period', 500 * HOUR_MS, '500 hr'],
    ['hours', 'start', 90 * 60_000, '1.5 hr'],
    // A time type starts at an instant and repeats after a duration.
    ['fixTime', 'start', Date.UTC(2026, 2, 10, 12), '10-03-2026'],
    ['deviceTime', 'period', 30 * DAY_MS, '30 <periodDays>'],
    ['serverTime', 'period', 36 * HOUR_MS, '36 hr'],
    // No known unit: the bare number, as the server holds it.
    ['fuel', 'period', 1000, '1000.0'],
    [undefined, 'start', 2.5, '2.5'],
    ['totalDistance', 'start', undefined, 'null'],
  ])('a %s rule shows its %s %j as %j', (type, field, value, text) => {
    expect(ruleValueText(type, field, value, translate)).toBe(text);
  });

  // serverTime has a unit but no label key, so it shows its raw name just as the unlisted 'fuel'
  // does.
  it.each([
    ['totalDistance', '<totalDistance>'],
    ['hours', '<hours>'],
    ['fixTime', '<positionFixTime>'],
    ['serverTime', 'serverTime'],
    ['fuel', 'fuel'],
    [undefined, ''],
  ])('names the type %j as %j', (type, label) => {
    expect(ruleTypeLabel(type, translate)).toBe(label);
  });
});
