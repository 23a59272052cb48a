/*
 * Checks that compressing a finished PDF's streams changes neither their content nor the file's
 * structure. A route report is built once with pdfmake's own compression off and shared by the
 * tests; its objects are read through the cross-reference table before and after, and the packed
 * streams are inflated with a second library and compared. Other cases run a whole export, or feed
 * in files that must come back untouched.
 */
import { unzlibSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildExport } from '../build.ts';
import { nodeLibraries } from '../nodeLibraries.ts';
import { routePdf } from './route.ts';
import { deflateStreams } from './streams.ts';

/**
 * One byte becomes one character, so positions found in the text are byte offsets in the file.
 */
const LATIN1 = new TextDecoder('latin1');

/** The objects a file's cross-reference table names, each with its dictionary and stream as the file has them. */
function objectsOf(pdf: Uint8Array): Map<number, { dict: string; stream?: Uint8Array }> {
  const text = LATIN1.decode(pdf);
  const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(xref)) ?? [];
  const objects = new Map<number, { dict: string; stream?: Uint8Array }>();
  // Id 0 heads the list of free objects and has no body. For an unreadable file the count is NaN,
  // so the loop does not run and the map stays empty.
  for (let id = 1; id < Number(count); id++) {
    // Entries are 20 bytes each, the first ten digits being the offset: the entry of object 3
    // starts 60 bytes after the table's two header lines.
    const entry = text.slice(xref + `xref\n0 ${count}\n`.length + id * 20).slice(0, 20);
    const offset = Number(entry.slice(0, 10));
    // Each entry must point at its own object's first line.
    expect(text.slice(offset, offset + `${id} 0 obj\n`.length)).toBe(`${id} 0 obj\n`);
    const body = text.slice(offset + `${id} 0 obj\n`.length, text.indexOf('\nendobj\n', offset));
    const streamAt = body.indexOf('\nstream\n');
    if (streamAt < 0) {
      objects.set(id, { dict: body });
      continue;
    }
    const dict = body.slice(0, streamAt);
    // The data is cut by its stated length, not by searching for its end, since compressed bytes
    // may happen to look like a marker.
    const length = Number(/\/Length (\d+)\n/.exec(dict)?.[1]);
    const start = offset + `${id} 0 obj\n`.length + streamAt + '\nstream\n'.length;
    expect(text.slice(start + length, start + length + '\nendstream\n'.length)).toBe('\nendstream\n');
    objects.set(id, { dict, stream: pdf.subarray(start, start + length) });
  }
  return objects;
}

describe('deflateStreams', () => {
  let plain: Uint8Array;
  beforeAll(async () => {
    const pdfmake = await nodeLibraries.pdfmake();
    const fonts = await nodeLibraries.fonts(['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf']);
    for (const [name, bytes] of Object.entries(fonts)) {
      pdfmake.sharedVirtualfs.writeFileSync(name, Buffer.from(bytes).toString('base64'), 'base64');
    }
    pdfmake.setFonts({
      NotoSans: {
        normal: 'NotoSans-Regular.ttf',
        bold: 'NotoSans-Bold.ttf',
        italics: 'NotoSans-Regular.ttf',
        bolditalics: 'NotoSans-Bold.ttf',
      },
    });
    const rows = Array.from({ length: 70 }, (_, i) => ({
      fixTime: new Date(Date.UTC(2024, 2, 5, 8, i)).toISOString(),
      latitude: 12 + i / 1000,
      longitude: 77,
      speed: i,
      address: `KM ${i} Main Line`,
    }));
    const doc = routePdf(rows, 'Trolley 7/A');
    plain = new Uint8Array(await pdfmake.createPdf({ ...doc!, compress: false }).getBuffer());
  });

  it('deflates every unfiltered stream to the same bytes, with a table that finds every object', async () => {
    const before = objectsOf(plain);
    const packed = await deflateStreams(plain);
    const after = objectsOf(packed);
    expect([...after.keys()]).toEqual([...before.keys()]);
    let streams = 0;
    for (const [id, object] of before) {
      const now = after.get(id)!;
      if (!object.stream) {
        expect(now).toEqual(object);
        continue;
      }
      streams++;
      expect(object.dict).not.toContain('/Filter');
      expect(now.dict).toContain('/Filter /FlateDecode');
      expect(unzlibSync(now.stream!)).toEqual(object.stream);
    }
    // Three pages' contents and the two faces' files at least.
    expect(streams).toBeGreaterThanOrEqual(5);
    expect(packed.length).toBeLessThan(plain.length / 2);
    // The `startxref` number is left out, as the table moves when the streams shrink.
    const trailer = (pdf: Uint8Array) => /trailer\n([\s\S]*)\nstartxref/.exec(LATIN1.decode(pdf))?.[1];
    expect(trailer(packed)).toBe(trailer(plain));
  });

  it('leaves no stream of an exported route uncompressed', async () => {
    const rows = [{ fixTime: '2024-03-05T08:00:00Z', latitude: 12, longitude: 77, speed: 1, address: 'KM 1' }];
    const request = { kind: 'route', format: 'pdf', rows, deviceName: 'T', from: '', to: '' } as const;
    const built = await buildExport(request, nodeLibraries);
    const streams = [...objectsOf(built!.bytes).values()].filter((o) => o.stream);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(streams.length).toBeGreaterThan(0);
    for (const object of streams) expect(object.dict).toMatch(/\/Filter \/FlateDecode/);
  });

  // The inputs are made by functions because this table is read while tests are collected, before
  // `beforeAll` has set `plain`.
  it.each([
    ['text that is no PDF', () => new TextEncoder().encode('hello')],
    ['a file whose table points beside an object', () => shifted(plain)],
    ['a stream whose length disagrees with its data', () => misLength(plain)],
  ])('leaves %s as it came', async (_name, make) => {
    const input = make();
    // `toBe` compares identity: the very same array must come back, not an equal copy.
    expect(await deflateStreams(input)).toBe(input);
  });
});

/** The same file with its first object moved by one byte, so that the table points beside it. */
function shifted(pdf: Uint8Array): Uint8Array {
  const text = LATIN1.decode(pdf);
  const at = text.indexOf('1 0 obj\n');
  const out = new Uint8Array(pdf.length + 1);
  out.set(pdf.subarray(0, at));
  // Everything from here on lies one byte later, the table itself included, while the written
  // offsets stay as they were.
  out[at] = 0x0a;
  out.set(pdf.subarray(at), at + 1);
  return out;
}

/** The same file with the first stream's length one short. */
function misLength(pdf: Uint8Array): Uint8Array {
  const text = LATIN1.decode(pdf);
  const match = /\/Length (\d+)\n>>\nstream\n/.exec(text)!;
  // Padding keeps the digit count, as in 1000 to 0999, so no byte moves and only the length is
  // wrong.
  const wrong = String(Number(match[1]) - 1).padStart(match[1]!.length, '0');
  // A copy, since `plain` is shared with the other tests.
  const out = pdf.slice();
  out.set(new TextEncoder().encode(wrong), match.index + '/Length '.length);
  return out;
}
