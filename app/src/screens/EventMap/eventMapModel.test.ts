/*
 * Pins the rules by which the event map and the notification map differ, and the handling of
 * incomplete data. Plain event and position objects go straight into the model functions, so no
 * map is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Event, PositionModel } from '#/traccar/model/index.ts';
import { addressText, detailText, eventMarkerPath, onlyPosition, positionPoint } from './eventMapModel.ts';

describe('the event and notification maps', () => {
  const alarm: Event = { type: 'alarm', attributes: { alarm: 'sos' } };
  // An empty result tells the variants apart: the event map drops the row, the notification map
  // keeps it with empty text.
  const emptyResult: Event = { type: 'commandResult', attributes: { result: '' } };
  it.each([
    ['an alarm with its alarm text', alarm, undefined, 'sos'],
    ['an alarm with a result too', { type: 'alarm', attributes: { alarm: 'sos', result: 'ok' } }, 'ok', 'sos'],
    ['an alarm without its text', { type: 'alarm', attributes: {} }, undefined, undefined],
    ['an empty command result', emptyResult, undefined, ''],
    ['a command result', { type: 'commandResult', attributes: { result: 'done' } }, 'done', 'done'],
    ['an event without attributes', { type: 'ignitionOn' }, undefined, undefined],
  ] as const)('%s: detail %j on the event map, %j on the notification map', (_, event, onEvent, onNotification) => {
    // With both attributes present, the event map takes the result "ok" and the notification map
    // the alarm "sos".
    expect(detailText(event, 'event')).toBe(onEvent);
    expect(detailText(event, 'notification')).toBe(onNotification);
  });

  it('repairs the address only on the event map, and shows no address line without one', () => {
    // "ó" is two bytes in UTF-8; read as Latin-1 they turn into "Ã³".
    const position: PositionModel = { address: 'KrakÃ³w' };
    expect(addressText(position, 'event')).toBe('Kraków');
    expect(addressText(position, 'notification')).toBe('KrakÃ³w');
    expect(addressText({}, 'event')).toBeUndefined();
  });

  it('draws alarms with their own marker and needs exactly one position', () => {
    expect(eventMarkerPath(alarm)).toBe('images/alarm_event.png');
    expect(eventMarkerPath(emptyResult)).toBe('images/normal_event.png');
    expect(onlyPosition([{ id: 1 } as PositionModel])).toEqual({ id: 1 });
    expect(onlyPosition([])).toBeUndefined();
    // Two positions are refused like none, rather than taking the first.
    expect(onlyPosition([{}, {}])).toBeUndefined();
    expect(onlyPosition(undefined)).toBeUndefined();
  });

  it('puts the camera only on a position with coordinates', () => {
    // Longitude 0 is a valid place, so coordinates must not be tested for truthiness.
    expect(positionPoint({ latitude: 18.9, longitude: 0 })).toEqual({ latitude: 18.9, longitude: 0 });
    expect(positionPoint({ latitude: 18.9 })).toBeUndefined();
    // NaN has the type number; it is caught because the sum is not finite.
    expect(positionPoint({ latitude: Number.NaN, longitude: 1 })).toBeUndefined();
  });
});
