// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { UserRepository } from '#/platform/UserRepository.ts';
import { chainageText, landmarksStored } from './stored.ts';

/** A straight line north, posts at km 1 to 3 a kilometre apart. */
function reply(line: string): string {
  // Dividing metres by 111195.08 turns them into degrees of latitude: the post at km 1 lies at 10
  // + 0.008993.
  const data = [1, 2, 3].map((km) => ({
    id: `${line}-${km}`,
    region: line,
    type: 'km',
    latitude: (10 + (km * 1000) / 111_195.08).toFixed(6),
    longitude: '70.000000',
    name: `KM ${km}`,
  }));
  return JSON.stringify({ error: false, data });
}
/**
 * 2350 m north of latitude 10 is 350 m past the km 2 post, hence "2/350".
 */
const at2350 = 10 + 2350 / 111_195.08;

describe('chainage of the stored landmarks', () => {
  it('is absent before the store is open, then follows the stored reply', async () => {
    expect(chainageText(at2350, 70)).toBeUndefined();
    await UserRepository.init({ storage: window.localStorage });
    expect(chainageText(at2350, 70)).toBeUndefined();
    UserRepository.prefs.setString('storedData', reply('NML'));
    expect(chainageText(at2350, 70)).toBe('NML 2/350');
    // A later fetch stores another reply: the next lookup reads it.
    UserRepository.prefs.setString('storedData', reply('ECL'));
    expect(chainageText(at2350, 70)).toBe('ECL 2/350');
    // At this latitude 0.01 degrees of longitude is about 1.1 km, too far from the line to count
    // as on it.
    expect(chainageText(at2350, 70.01)).toBeUndefined();
    expect(chainageText(undefined, 70)).toBeUndefined();
  });
});

// An empty data list still counts as stored. The null is passed explicitly, so the default
// parameter does not step in and read the preference.
it.each([
  ['nothing stored', null, false],
  ['a reply with its data', '{"error":false,"data":[]}', true],
  ['a reply without data', '{"error":false}', false],
  ['a cut-off text', '{"error":false,"data":[{"id"', false],
  ['JSON that is no object', '"data"', false],
])('landmarksStored: %s', (_name, stored, expected) => {
  expect(landmarksStored(stored)).toBe(expected);
});
