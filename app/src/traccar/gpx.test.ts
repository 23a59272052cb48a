/*
 * Runs parseGpxTrack on small documents wrapped in one fixed GPX shell, plus one HTML page. Good
 * points must come back in document order with their times as epoch milliseconds, and a track
 * without points as an empty list. Text that is not GPX, or that holds a point without a usable
 * place or time, must give undefined, so a caller can tell an empty track from an unreadable one.
 */
import { describe, expect, it } from 'vitest';
import { parseGpxTrack } from './gpx.ts';

const gpx = (points: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>A &#60;b&#62;</name><trkseg>${points}</trkseg></trk></gpx>`;

describe('GPX tracks', () => {
  it('reads each point in order, whatever the attribute order, quotes and spacing', () => {
    expect(
      parseGpxTrack(
        gpx(
          '<trkpt lat="19.103034" lon="78.421633"><ele>481.3</ele><time>2026-03-09T00:00:03.396Z</time></trkpt>\n' +
            "<trkpt lon='-0.5' lat='-12'>\n  <time> 2026-03-09T00:00:08.000+00:00 </time>\n</trkpt>",
        ),
      ),
    ).toEqual([
      { time: Date.parse('2026-03-09T00:00:03.396Z'), latitude: 19.103034, longitude: 78.421633 },
      { time: Date.parse('2026-03-09T00:00:08Z'), latitude: -12, longitude: -0.5 },
    ]);
    expect(parseGpxTrack(gpx(''))).toEqual([]);
  });

  // One bad point is enough to refuse the whole text, never a shortened track.
  it.each([
    ['no GPX at all', '<html><body>Sign in</body></html>'],
    ['a point without its time', gpx('<trkpt lat="1" lon="2"><ele>3</ele></trkpt>')],
    ['a point without a longitude', gpx('<trkpt lat="1"><time>2026-03-09T00:00:00Z</time></trkpt>')],
    ['a time that is no time', gpx('<trkpt lat="1" lon="2"><time>yesterday</time></trkpt>')],
  ])('gives nothing for %s', (_name, text) => {
    expect(parseGpxTrack(text)).toBeUndefined();
  });
});
