/**
 * Compressing a finished PDF's streams with the runtime's own zlib (`CompressionStream`). The writer's
 * built-in compression is a script deflate in the browser, a sixth of a 10,000-row report's time; so the
 * writer writes its streams uncompressed and they are compressed here, natively, in one pass over the file.
 *
 * Only the simple layout the writer produces is rewritten: one classic cross-reference table after the
 * objects, each object found through it. Anything else (or anything that does not read as expected) leaves
 * the file as it came: uncompressed, larger, but whole.
 */

const LATIN1 = new TextDecoder('latin1');
const ASCII = new TextEncoder();
const STREAM_START = '\nstream\n';
const STREAM_END = '\nendstream\nendobj\n';
/** How far from the end the `startxref` line is looked for. */
const TAIL_BYTES = 2048;

/** Deflates bytes in zlib format (what a PDF's `FlateDecode` filter reads). */
export type Deflate = (data: Uint8Array) => Promise<Uint8Array>;

/** The runtime's native zlib, in the browser and in Node alike. */
export const nativeDeflate: Deflate = async (data) => {
  const zlib = new CompressionStream('deflate');
  const writer = zlib.writable.getWriter();
  void writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  return new Uint8Array(await new Response(zlib.readable).arrayBuffer());
};

interface ObjectSpan {
  id: number;
  start: number;
  end: number;
}

function bytesEqual(bytes: Uint8Array, at: number, text: string): boolean {
  if (at < 0 || at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The objects in file order with their spans, the table's offset and the trailer dictionary; null when unsure. */
function readLayout(pdf: Uint8Array): { objects: ObjectSpan[]; xref: number; trailer: string } | null {
  const tail = LATIN1.decode(pdf.subarray(Math.max(0, pdf.length - TAIL_BYTES)));
  const start = /startxref\n(\d+)\n%%EOF\n?$/.exec(tail);
  if (!start) return null;
  const xref = Number(start[1]);
  const table = LATIN1.decode(pdf.subarray(xref, pdf.length));
  const head = /^xref\n0 (\d+)\n/.exec(table);
  if (!head) return null;
  const count = Number(head[1]);
  const entriesAt = head[0].length;
  const objects: ObjectSpan[] = [];
  for (let id = 0; id < count; id++) {
    const entry = table.slice(entriesAt + id * 20, entriesAt + id * 20 + 20);
    const match = /^(\d{10}) (\d{5}) ([nf]) \n$/.exec(entry);
    if (!match) return null;
    if (match[3] === 'n') objects.push({ id, start: Number(match[1]), end: 0 });
  }
  const trailer = /^trailer\n([\s\S]*)\nstartxref\n/.exec(table.slice(entriesAt + count * 20));
  if (!trailer?.[1]) return null;
  objects.sort((a, b) => a.start - b.start);
  for (let i = 0; i < objects.length; i++) {
    const object = objects[i]!;
    object.end = objects[i + 1]?.start ?? xref;
    if (!bytesEqual(pdf, object.start, `${object.id} 0 obj\n`)) return null;
  }
  return { objects, xref, trailer: trailer[1] };
}

/** An object's dictionary and stream data, or null for an object without a stream. */
function streamOf(pdf: Uint8Array, span: ObjectSpan): { dict: string; data: Uint8Array } | null | undefined {
  if (!bytesEqual(pdf, span.end - STREAM_END.length, STREAM_END)) return null;
  // The writer escapes line breaks inside strings, so the first line "stream" ends the dictionary.
  const header = LATIN1.decode(pdf.subarray(span.start, Math.min(span.end, span.start + TAIL_BYTES * 8)));
  const streamAt = header.indexOf(STREAM_START);
  if (streamAt < 0) return undefined;
  const dict = header.slice(`${span.id} 0 obj\n`.length, streamAt);
  const length = /\/Length (\d+)\n/.exec(dict);
  const dataStart = span.start + streamAt + STREAM_START.length;
  if (!length || dataStart + Number(length[1]) !== span.end - STREAM_END.length) return undefined;
  return { dict, data: pdf.subarray(dataStart, dataStart + Number(length[1])) };
}

/**
 * The PDF with every stream that has no filter yet deflated, its length and filter set, and a new
 * cross-reference table. A file of another layout comes back as it is.
 */
export async function deflateStreams(pdf: Uint8Array, deflate: Deflate = nativeDeflate): Promise<Uint8Array> {
  const layout = readLayout(pdf);
  if (!layout || layout.objects.length === 0) return pdf;
  const parts: Uint8Array[] = [pdf.subarray(0, layout.objects[0]!.start)];
  let offset = parts[0]!.length;
  const offsets = new Map<number, number>();
  const push = (part: Uint8Array) => {
    parts.push(part);
    offset += part.length;
  };
  const streams = layout.objects.map((span) => streamOf(pdf, span));
  if (streams.includes(undefined)) return pdf;
  // One stream at a time: the file is tens of megabytes before compression, and no copy of it all is made.
  const packed: (Uint8Array | null)[] = [];
  for (const stream of streams)
    packed.push(stream && !stream.dict.includes('/Filter') ? await deflate(stream.data) : null);
  layout.objects.forEach((span, i) => {
    offsets.set(span.id, offset);
    const stream = streams[i];
    const data = packed[i];
    if (!stream || !data) {
      push(pdf.subarray(span.start, span.end));
      return;
    }
    const dict = stream.dict.replace(/\/Length \d+\n/, `/Length ${data.length}\n/Filter /FlateDecode\n`);
    push(ASCII.encode(`${span.id} 0 obj\n${dict}${STREAM_START}`));
    push(data);
    push(ASCII.encode(STREAM_END));
  });
  const size = Math.max(...layout.objects.map((o) => o.id)) + 1;
  let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let id = 1; id < size; id++) {
    const at = offsets.get(id);
    table += at === undefined ? '0000000000 65535 f \n' : `${String(at).padStart(10, '0')} 00000 n \n`;
  }
  const xref = offset;
  push(ASCII.encode(`${table}trailer\n${layout.trailer}\nstartxref\n${xref}\n%%EOF\n`));
  const out = new Uint8Array(offset);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
