/*
 * Checks which push data counts as naming an event, and which address a tap then opens.
 */
import { describe, expect, it } from 'vitest';
import { pushEventId, tapLaunchUrl } from './protocol.ts';

describe('a tapped push', () => {
  // '1e3' would convert to 1000, but the pattern admits digits only, and '0' fails because the
  // first digit must be 1 to 9.
  it.each([
    [{ eventId: '64160412225' }, 64160412225],
    [{ eventId: 7 }, 7],
    [{ eventId: '0' }, undefined],
    [{ eventId: '12; drop' }, undefined],
    [{ eventId: '1e3' }, undefined],
    [{ eventId: '99999999999999999' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('data %j names event %j', (data, id) => {
    expect(pushEventId(data)).toBe(id);
  });

  it('opens the app at its event, or at the start when it names none', () => {
    expect(tapLaunchUrl({ eventId: '42' }, 'Trolley 7/A & co')).toBe(
      '/?notificationEvent=42&notificationTitle=Trolley+7%2FA+%26+co',
    );
    expect(tapLaunchUrl({ eventId: 'x' }, 'T')).toBe('/');
  });
});
