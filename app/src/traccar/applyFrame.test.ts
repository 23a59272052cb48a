import { describe, expect, it } from 'vitest';
import { applyFrame, EMPTY_LIVE_STATE, LiveDraft, type LiveState } from './applyFrame.ts';
import { FrameReader, mergeDeviceFields } from './frameReader.ts';
import { channelUrl } from './channelUrl.ts';
import { deviceJson, frame, positionJson } from '../../testing/fixtures.ts';
import { Device, PositionModel } from './model/index.ts';

function stateWith(devices: number[], positions: number[]): LiveState {
  return {
    devices: new Map(devices.map((id) => [id, Device.fromJson(deviceJson(id))])),
    positions: new Map(positions.map((id) => [id, PositionModel.fromJson(positionJson(id))])),
    isLoading: false,
  };
}

describe('applyFrame', () => {
  it('replaces only the entry of the device a positions frame names', () => {
    const before = stateWith([1, 2], [1, 2]);
    const { state, changed } = applyFrame(before, frame({ positions: [positionJson(2, { speed: 12 })] }));
    expect(changed).toBe(true);
    expect(state.positions.get(2)?.speed).toBe(12);
    expect(state.positions.get(1)).toBe(before.positions.get(1));
    expect(state.devices).toBe(before.devices);
    expect(before.positions.get(2)?.speed).toBe(0);
  });

  it('lets the later of two positions for one device win', () => {
    const text = frame({ positions: [positionJson(5, { latitude: 1 }), positionJson(5, { latitude: 2 })] });
    expect(applyFrame(EMPTY_LIVE_STATE, text).state.positions.get(5)?.latitude).toBe(2);
  });

  it('applies events, positions and devices of one frame and ends loading', () => {
    const text = frame({
      events: [{ id: 1, deviceId: 3, type: 'deviceOnline' }],
      positions: [positionJson(3)],
      devices: [deviceJson(3, { status: 'offline' })],
    });
    const { state } = applyFrame(EMPTY_LIVE_STATE, text);
    expect(state).toMatchObject({ isLoading: false });
    expect([...state.positions.keys()]).toEqual([3]);
    expect(state.devices.get(3)?.status).toBe('offline');
  });

  it.each([
    ['text that is not JSON', 'not json', true],
    ['a JSON array', '[1]', true],
    ['a positions value that is not an array', frame({ positions: { deviceId: 1 } }), false],
  ])('skips %s', (_name, text, stillLoading) => {
    const { state, changed } = applyFrame(EMPTY_LIVE_STATE, text);
    expect(state.positions.size).toBe(0);
    expect(state.isLoading).toBe(stillLoading);
    expect(changed).toBe(!stillLoading);
  });

  it('skips wrong-shaped elements and keeps the good ones of the same frame', () => {
    const text = frame({
      positions: [positionJson(1), { deviceId: 'two' }, 7, positionJson(3)],
      devices: [deviceJson(4, { name: 44 }), deviceJson(5)],
      events: [{ id: 'x' }],
    });
    const { state } = applyFrame(EMPTY_LIVE_STATE, text);
    expect([...state.positions.keys()]).toEqual([1, 3]);
    expect([...state.devices.keys()]).toEqual([5]);
  });

  it('reports a keep-alive after loading as no change', () => {
    const before = stateWith([1], [1]);
    expect(applyFrame(before, '{}')).toEqual({ state: before, changed: false });
    expect(applyFrame(EMPTY_LIVE_STATE, '{}').state.isLoading).toBe(false);
  });

  it('copies each map once for a burst of frames in one draft', () => {
    const before = stateWith([], [1]);
    const draft = new LiveDraft(before);
    for (let i = 0; i < 50; i++) draft.apply(frame({ positions: [positionJson(i % 5, { speed: i })] }));
    const after = draft.commit();
    expect(after.positions.size).toBe(5);
    expect(after.positions.get(4)?.speed).toBe(49);
    expect(before.positions.size).toBe(1);
    expect(draft.commit()).toBe(after);
  });
});

describe('frames read off the page (FrameReader)', () => {
  const later = '2026-03-10T10:00:00.000+00:00';
  // Each sequence, read in a worker and applied as one batch, must give the state its texts give one by one.
  it.each([
    [
      'one device reporting again and again',
      [1, 2, 3].map((i) => frame({ positions: [positionJson(1, { speed: i })] })),
    ],
    [
      'partial device frames over a stored device and over a new one',
      [
        frame({ devices: [{ id: 1, status: 'offline' }, deviceJson(7, { name: 'New' })] }),
        frame({
          devices: [
            { id: 1, lastUpdate: later },
            { id: 7, status: 'unknown' },
          ],
        }),
        frame({ devices: [{ id: 1, status: 'online' }], positions: [positionJson(7), positionJson(1)] }),
      ],
    ],
    [
      'unreadable texts and wrong-shaped elements beside good ones',
      ['not json', '[1]', frame({ positions: [{ deviceId: 'x' }, positionJson(2)], devices: [{ id: 'y' }] })],
    ],
    [
      'whole device frames leaving a field out, sending it null, or carrying a new one',
      [
        frame({ devices: [deviceJson(1, { phone: '5550100' })] }),
        frame({ devices: [deviceJson(1, { phone: null, status: 'offline' })] }),
        frame({ devices: [{ ...deviceJson(1), contact: undefined, model: 'M2' }] }),
      ],
    ],
    ['a keep-alive only', ['{}']],
    ['only unreadable texts', ['not json', '[]']],
    [
      'positions of new devices, in the order they came',
      [5, 3, 5, 4].map((id) => frame({ positions: [positionJson(id)] })),
    ],
  ])('%s: the same state as the texts one by one', (_name, texts) => {
    for (const start of [EMPTY_LIVE_STATE, stateWith([1, 2], [1, 2])]) {
      const oneByOne = new LiveDraft(start);
      for (const text of texts) oneByOne.apply(text);
      const reader = new FrameReader();
      for (const text of texts) reader.read(text);
      const batched = new LiveDraft(start);
      const batch = reader.take();
      expect(batch).toBeDefined();
      batched.applyBatch(batch!);
      const [a, b] = [oneByOne.commit(), batched.commit()];
      expect({ ...b, devices: [...b.devices], positions: [...b.positions] }).toEqual({
        ...a,
        devices: [...a.devices],
        positions: [...a.positions],
      });
      expect(b === start).toBe(a === start);
    }
  });

  it('hands over one position per device and each device once, then starts afresh', () => {
    const reader = new FrameReader();
    const whole = deviceJson(1);
    for (let i = 0; i < 20; i++) reader.read(frame({ positions: [positionJson(i % 2, { speed: i })] }));
    reader.read(frame({ devices: [whole] }));
    reader.read(frame({ devices: [{ id: 1, status: 'offline' }] }));
    const batch = reader.take();
    expect(batch?.positions.map((p) => [p.deviceId, p.speed])).toEqual([
      [0, 18],
      [1, 19],
    ]);
    expect(batch?.devices).toEqual([{ ...Device.fromJson(whole), status: 'offline' }]);
    expect(batch?.frames).toBe(22);
    expect(reader.take()).toBeUndefined();
  });
});

describe('mergeDeviceFields', () => {
  const stored = Object.freeze(Device.fromJson(deviceJson(1, { phone: '5550100', status: 'online' })));
  it.each([
    ['a partial frame', { id: 1, status: 'offline' }, { ...stored, status: 'offline' }],
    [
      'a whole frame without a stored field',
      { ...stored, phone: undefined, status: 'unknown' },
      { ...stored, status: 'unknown' },
    ],
    ['a whole frame', { ...stored, name: 'Renamed' }, { ...stored, name: 'Renamed' }],
    ['a frame with a field new to the stored device', { ...stored, disabled: true }, { ...stored, disabled: true }],
  ])('merges %s into the stored device without changing it', (_name, update, expected) => {
    const merged = mergeDeviceFields(stored, update as Device);
    expect(merged).toEqual(expected);
    expect(Object.values(merged)).not.toContain(undefined);
    expect(merged).not.toBe(stored);
  });
});

describe('the device list and device frames', () => {
  it('makes a reloaded list the whole fleet: devices it lacks leave, with their positions', () => {
    const before = stateWith([1, 2, 3], [1, 2, 3]);
    const draft = new LiveDraft(before);
    draft.replaceDevices([Device.fromJson(deviceJson(3)), Device.fromJson(deviceJson(1, { name: 'Renamed' }))]);
    const after = draft.commit();
    expect([...after.devices.keys()]).toEqual([3, 1]);
    expect(after.devices.get(1)?.name).toBe('Renamed');
    expect([...after.positions.keys()]).toEqual([1, 3]);
    expect(before.devices.size).toBe(3);
  });

  it('merges a device frame that lacks listed fields into the stored device', () => {
    const before = stateWith([1], []);
    const partial = { id: 1, status: 'offline', lastUpdate: '2026-03-10T10:00:00.000+00:00' };
    const { state } = applyFrame(before, frame({ devices: [partial, deviceJson(2, { name: 'New' })] }));
    expect(state.devices.get(1)).toMatchObject({
      name: 'Trolley 1',
      category: 'trolley',
      status: 'offline',
      lastUpdate: '2026-03-10T10:00:00.000+00:00',
    });
    expect(state.devices.get(2)?.name).toBe('New');
  });
});

describe('channelUrl', () => {
  it.each([
    ['http://host:8082', 'ws://host:8082/api/socket'],
    ['https://host', 'wss://host/api/socket'],
    ['https://host:443', 'wss://host:443/api/socket'],
    ['http://host:80/traccar/', 'ws://host:80/api/socket'],
    ['HTTP://Example.com:8082', 'ws://example.com:8082/api/socket'],
    ['http://user:secret@host/x', 'ws://host/api/socket'],
    ['http://[::1]:8082', 'ws://[::1]:8082/api/socket'],
    ['ftp://host:21', 'wss://host:21/api/socket'],
  ])('%s → %s', (base, expected) => {
    expect(channelUrl(base)).toBe(expected);
  });
});
