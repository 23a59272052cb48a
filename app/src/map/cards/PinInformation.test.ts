/*
 * Checks how a device record and its latest position become the text and flags of a map card, and
 * how the distance to the phone is worded. The cases share one device and position, and each
 * varies them through spread copies, so the fixtures stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { CommonMethod } from '#/common/CommonMethod.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { distanceText, pinInformation } from './PinInformation.ts';

describe('card content', () => {
  const device: Device = { id: 7, name: 'Trolley 7', status: 'online', lastUpdate: '2026-03-10T09:59:00Z' };
  const position: PositionModel = {
    deviceId: 7,
    latitude: 18.95,
    longitude: 77.61,
    speed: 10,
    address: 'KM 12.3',
    attributes: { batteryLevel: 80, ignition: true, charge: true },
  };

  it('fills the card from the device and its position', () => {
    expect(
      pinInformation(device, position, { phone: { latitude: 18.95, longitude: 77.61 }, withDistance: true }),
    ).toMatchObject({
      name: 'Trolley 7',
      status: 'online',
      address: 'KM 12.3',
      speed: '18 Km/hr',
      lastUpdate: CommonMethod.formatTime('2026-03-10T09:59:00Z'),
      batteryLevel: '80%',
      ignition: true,
      charge: true,
      blocked: false,
      deviceId: 7,
      // At the phone's own position.
      distance: '0.0 Km',
      location: { latitude: 18.95, longitude: 77.61 },
    });
  });

  // Flags count only when they are real booleans, so 'yes' and 1 both read as false. In the
  // tracking row the option `blocked: false` beats the position's true, because `??` falls through
  // only on null or undefined.
  it.each<[string, Partial<PositionModel>, object, object]>([
    ['no attributes', { attributes: undefined }, {}, { batteryLevel: '', ignition: false, charge: false }],
    [
      'attributes of the wrong kind',
      { attributes: { ignition: 'yes', charge: 1 } },
      {},
      { ignition: false, charge: false },
    ],
    ['no phone position yet', {}, { phone: undefined }, { distance: undefined }],
    [
      'the tracking card',
      { blocked: true },
      { withDistance: false, blocked: false },
      { distance: undefined, blocked: false },
    ],
    ['a blocked position', { blocked: true }, {}, { blocked: true }],
  ])('with %s', (_name, change, options, expected) => {
    // The spread is shallow: a row's `attributes` replace the whole object, battery level
    // included. Row options come last so they can switch the distance off.
    const pin = pinInformation(device, { ...position, ...change }, { withDistance: true, ...options });
    expect(pin).toMatchObject(expected);
  });

  it('keeps an unreadable last update as it came, and none as empty', () => {
    expect(pinInformation({ ...device, lastUpdate: 'soon' }, position, { withDistance: false }).lastUpdate).toBe(
      'soon',
    );
    expect(pinInformation({ id: 7 }, position, { withDistance: false }).lastUpdate).toBe('');
  });

  // Second row: 0.15° of latitude is about 16.7 km and 0.03° of longitude here about 3.2 km,
  // together roughly 17.0.
  it.each([
    [{ latitude: 18.95, longitude: 77.61 }, '0.0 Km'],
    [{ latitude: 19.1, longitude: 77.58 }, '17.0 Km'],
  ])('measures %j from the device as %s', (phone, text) => {
    expect(distanceText({ latitude: 18.95, longitude: 77.61 }, phone)).toBe(text);
  });
});
