/*
 * Exercises the landmark data from both ends: reading a stored reply back into typed points,
 * turning points into marker ids and positions, and fetching a reply over HTTP from a simulator
 * started for the last group. The stored text links them, since what the fetch hands to its store
 * callback is what the reader parses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../../../../simulator/src/index.ts';
import { defaultOptions } from '../../../../simulator/src/options.ts';
import { point } from './landmarks.fixture.ts';
import { landmarkMarkerId, landmarkPosition, NolvIcon, retrieveData, type NolvModel } from './landmarks.ts';

const reply = (data: unknown[]) => JSON.stringify({ error: false, data });

describe('retrieveData', () => {
  const stored = reply([point('station', 'Alpha'), point('km', 'KM 1'), point('station', 'Beta'), point('other', 'X')]);
  it.each([
    ['station', ['Alpha', 'Beta']],
    ['km', ['KM 1']],
    ['crossing', []],
  ] as const)('keeps the %s points in stored order', (type, names) => {
    expect(retrieveData(stored, type).map((p) => p.name)).toEqual(names);
  });

  // One bad element empties the whole list, because the elements are all converted before the type
  // filter runs. The id is checked for being text even though the resulting model drops it.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['no data array', '{"error":false}'],
    ['an element with a number id', reply([{ ...point('station', 'A'), id: 5 }])],
    ['an element without a name', reply([{ id: '1', region: 'r', type: 'station', latitude: '1', longitude: '2' }])],
  ])('is empty for %s', (_name, text) => {
    expect(retrieveData(text, 'station')).toEqual([]);
  });
});

describe('landmark markers', () => {
  // The format test runs before conversion, so an empty text gives null although Number('') would
  // be 0, and a decimal comma is refused.
  it.each([
    ['18.952310', '77.618740', { latitude: 18.95231, longitude: 77.61874 }],
    ['-3.5', '+12', { latitude: -3.5, longitude: 12 }],
    ['18,95', '77.6', null],
    ['', '77.6', null],
    ['abc', '77.6', null],
  ])('position of %s, %s', (latitude, longitude, expected) => {
    expect(landmarkPosition({ type: 'km', name: 'K', latitude, longitude })).toEqual(expected);
  });

  it('names a marker after the landmark', () => {
    expect(landmarkMarkerId({ name: 'Alpha' } as NolvModel)).toBe('Alpha_static');
  });
});

describe('NolvIcon against the web service', () => {
  let sim: Simulator;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to come from listen().
    sim = createSimulator({ ...defaultOptions(Date.parse('2026-03-10T09:30:00Z')), port: 0, quiet: true });
    base = await sim.listen();
  });
  afterAll(() => sim.close());

  it('stores the reply for good credentials and keeps earlier data otherwise', async () => {
    let stored: string | null = null;
    const store = (json: string) => (stored = json);
    await NolvIcon({ base, email: 'demo@example.com', userId: '2', password: 'demo', store });
    expect(retrieveData(stored, 'station').length).toBeGreaterThan(5);
    expect(retrieveData(stored, 'km').length).toBeGreaterThan(50);
    const earlier = stored;
    // NolvIcon resolves on failure too, so the untouched stored text is the evidence here. The
    // second call has good credentials and an address where no server is expected, which leaves
    // the connection as the only thing to fail.
    await NolvIcon({ base, email: 'demo@example.com', userId: '2', password: 'wrong', store });
    await NolvIcon({ base: 'http://127.0.0.1:1', email: 'demo@example.com', userId: '2', password: 'demo', store });
    expect(stored).toBe(earlier);
  });
});
