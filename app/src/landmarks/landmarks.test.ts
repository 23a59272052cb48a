/*
 * Tests reading, placing and identifying landmarks on hand-made data, then a whole fetch against a
 * simulator. In that last group the store callback catches the reply text, which goes on to
 * retrieveData and landmarkMarkerId. Its cases run in sequence, because the failing fetches are
 * judged by what the successful one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulator, defaultOptions, type Simulator } from '../../testing/simulator.ts';
import { point } from '../../testing/landmarks.fixture.ts';
import { landmarkMarkerId, landmarkPosition, NolvIcon, retrieveData, type NolvModel } from './landmarks.ts';

const reply = (data: unknown[]) => JSON.stringify({ error: false, data });

describe('retrieveData', () => {
  // The 'other' point matches none of the requested types, so it must not turn up in any result.
  const stored = reply([point('station', 'Alpha'), point('km', 'KM 1'), point('station', 'Beta'), point('other', 'X')]);
  it.each([
    ['station', ['Alpha', 'Beta']],
    ['km', ['KM 1']],
    ['crossing', []],
  ] as const)('keeps the %s points in stored order', (type, names) => {
    expect(retrieveData(stored, type).map((p) => p.name)).toEqual(names);
  });

  // One bad element empties the whole list: each element is parsed before the filter by type, and
  // a throw there discards the good ones too.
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
  // The pattern is tested before the conversion because Number('') is 0, which would put a
  // landmark without a latitude on the equator.
  it.each([
    ['18.952310', '77.618740', { latitude: 18.95231, longitude: 77.61874 }],
    ['-3.5', '+12', { latitude: -3.5, longitude: 12 }],
    ['18,95', '77.6', null],
    ['', '77.6', null],
    ['abc', '77.6', null],
  ])('position of %s, %s', (latitude, longitude, expected) => {
    expect(landmarkPosition({ type: 'km', name: 'K', latitude, longitude, region: 'NML' })).toEqual(expected);
  });

  const km20: NolvModel = { type: 'km', name: 'KM 20', latitude: '18.95', longitude: '77.61', region: 'NML' };
  // Region, latitude, longitude and name make up the id, so a difference in one of them is enough.
  it.each<[string, Partial<NolvModel>]>([
    ['the same name on another line', { region: 'ECL', latitude: '19.40', longitude: '77.02' }],
    ['the same name and place on another line', { region: 'ECL' }],
    ['the same name on the same line elsewhere', { longitude: '77.62' }],
    ['another name at the same place', { name: 'LC 4' }],
  ])('gives %s a marker id of its own', (_name, change) => {
    expect(landmarkMarkerId({ ...km20, ...change })).not.toBe(landmarkMarkerId(km20));
  });

  it('gives one landmark sent twice one marker id', () => {
    expect(landmarkMarkerId({ ...km20 })).toBe(landmarkMarkerId(km20));
  });
});

describe('NolvIcon against the web service', () => {
  let sim: Simulator;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once listen has
    // returned it.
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
    // Names repeat from line to line; every landmark the service sends still has a marker of its own.
    const data = (JSON.parse(stored!) as { data: { type: string }[] }).data;
    for (const type of ['station', 'km', 'crossing'] as const) {
      const points = retrieveData(stored, type);
      expect(points).toHaveLength(data.filter((d) => d.type === type).length);
      // A Set drops duplicates, so equal sizes mean that no two points of this type share an id.
      expect(new Set(points.map(landmarkMarkerId)).size).toBe(points.length);
    }
    const earlier = stored;
    // Both calls resolve even though they fail, since NolvIcon logs errors instead of throwing;
    // only the untouched text shows that store was not called.
    await NolvIcon({ base, email: 'demo@example.com', userId: '2', password: 'wrong', store });
    await NolvIcon({ base: 'http://127.0.0.1:1', email: 'demo@example.com', userId: '2', password: 'demo', store });
    expect(stored).toBe(earlier);
  });
});
