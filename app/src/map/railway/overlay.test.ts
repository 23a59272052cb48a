/*
 * Exercises the railway layers' press and draw logic as plain function calls, with no component
 * rendered and a closure in place of the real store. Landmarks from the fixture are wrapped into a
 * stored reply, the press helper feeds them through pressLayer one press at a time, and
 * shownMarkers turns the resulting state into what the map would draw. The cases cover toggling,
 * marker contents, when the store is read again, and replies that yield no usable points.
 */
import { describe, expect, it } from 'vitest';
import { point } from '../../../testing/landmarks.fixture.ts';
import { landmarkMarkerId, nolvFromMap, type LandmarkType } from '#/landmarks/landmarks.ts';
import { INITIAL_OVERLAY, pressLayer, shownMarkers, type OverlayState } from './overlay.ts';

const stored = (...data: unknown[]) => JSON.stringify({ error: false, data });
/** The marker id of the fixture's landmark of that type and name. */
const idOf = (type: string, name: string) => landmarkMarkerId(nolvFromMap(point(type, name)));

/** Presses the buttons in order against one stored text; the toasts named, and the state after. */
function press(types: LandmarkType[], readStored: () => string | null, from: OverlayState = INITIAL_OVERLAY) {
  // Each press gets the state the one before it returned, so a case can pass an earlier result as
  // `from` and carry on with its loaded points and flipped layers.
  let state = from;
  const toasts: (string | undefined)[] = [];
  for (const type of types) {
    const result = pressLayer(state, type, readStored);
    state = result.state;
    toasts.push(result.toast);
  }
  return { state, toasts };
}

/**
 * Reduces each layer to its marker ids. A hidden layer and a shown one without points both give an
 * empty list, so cases that must tell them apart also check the toasts or showNext.
 */
const ids = (state: OverlayState) =>
  Object.fromEntries(Object.entries(shownMarkers(state)).map(([type, markers]) => [type, markers.map((m) => m.id)]));

describe('railway layer buttons', () => {
  const reply = stored(point('station', 'Alpha'), point('km', 'KM 1'), point('station', 'Beta'));

  it.each<[string, LandmarkType[], (string | undefined)[], Record<LandmarkType, string[]>]>([
    [
      'each first press shows its layer, an empty one too',
      ['station', 'km', 'crossing'],
      ['showingStation', 'showingKm', 'showingCrossing'],
      { station: [idOf('station', 'Alpha'), idOf('station', 'Beta')], km: [idOf('km', 'KM 1')], crossing: [] },
    ],
    [
      'a second km press hides the km posts alone',
      ['station', 'km', 'km'],
      ['showingStation', 'showingKm', 'hideKm'],
      { station: [idOf('station', 'Alpha'), idOf('station', 'Beta')], km: [], crossing: [] },
    ],
    [
      'presses alternate show and hide',
      ['station', 'station', 'station'],
      ['showingStation', 'hideStation', 'showingStation'],
      { station: [idOf('station', 'Alpha'), idOf('station', 'Beta')], km: [], crossing: [] },
    ],
  ])('%s', (_name, types, toasts, shown) => {
    const result = press(types, () => reply);
    expect(result.toasts).toEqual(toasts);
    expect(ids(result.state)).toEqual(shown);
  });

  it('draws each landmark at its parsed position with its layer image', () => {
    // The coordinates are stored as strings and must come out as numbers: '18.952310' becomes
    // 18.95231.
    const { state } = press(['km'], () => stored(point('km', 'KM 7', '18.952310', '-77.5')));
    expect(shownMarkers(state).km).toEqual([
      {
        id: landmarkMarkerId(nolvFromMap(point('km', 'KM 7', '18.952310', '-77.5'))),
        latitude: 18.95231,
        longitude: -77.5,
        icon: 'images/marker-km.png',
        label: '',
      },
    ]);
  });

  it('keeps loaded points even when the store changes, and reads an empty layer again at each press', () => {
    let text: string | null = stored(point('station', 'Alpha'));
    let reads = 0;
    const readStored = () => {
      reads++;
      return text;
    };
    let { state } = press(['station', 'crossing'], readStored);
    text = stored(point('station', 'Other'), point('crossing', 'LC 12'));
    // Station has points, so its two presses hide and show Alpha without reading. Crossing is
    // still empty: its first press reads LC 12 but hides the layer, and the second shows it from
    // the state.
    state = press(['station', 'station', 'crossing', 'crossing'], readStored, state).state;
    expect(ids(state)).toEqual({ station: [idOf('station', 'Alpha')], km: [], crossing: [idOf('crossing', 'LC 12')] });
    // The station list was read once; the crossing list until it had points.
    expect(reads).toBe(3);
  });

  it.each([
    ['nothing stored', null],
    ['a reply that is not JSON', '{"error":false,'],
  ])('with %s every press still flips its layer and names its toast', (_name, text) => {
    const { state, toasts } = press(['km', 'km', 'crossing'], () => text);
    expect(toasts).toEqual(['showingKm', 'hideKm', 'showingCrossing']);
    // True means hidden: km went true, false, true over its two presses, while crossing was
    // pressed once and stays shown with nothing to draw.
    expect(state.showNext).toEqual({ station: true, km: true, crossing: false });
    expect(ids(state)).toEqual({ station: [], km: [], crossing: [] });
  });

  it.each([
    ['latitude', point('station', 'Bad', 'north', '77.6')],
    ['longitude', point('station', 'Bad', '18.9', '')],
  ])('a landmark with a non-numeric %s drops the press: no toast, no marker, the state unchanged', (_name, bad) => {
    // One bad landmark rejects the whole station press, so Good is not drawn either.
    const readStored = () => stored(point('station', 'Good'), bad);
    const result = pressLayer(INITIAL_OVERLAY, 'station', readStored);
    expect(result).toEqual({ state: INITIAL_OVERLAY });
    expect(ids(result.state).station).toEqual([]);
    // The other layers still work.
    expect(pressLayer(INITIAL_OVERLAY, 'km', readStored).toast).toBe('showingKm');
  });
});
