/** Each character's advance in a font's own units, read from its character map and horizontal metrics. */
export interface Advances {
  readonly unitsPerEm: number;
  /** The advance of a character the font maps; undefined for one it does not. */
  of(codePoint: number): number | undefined;
}

function tableOffsets(view: DataView): Map<string, number> {
  const tables = new Map<string, number>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + i * 16;
    const tag = String.fromCharCode(
      view.getUint8(entry),
      view.getUint8(entry + 1),
      view.getUint8(entry + 2),
      view.getUint8(entry + 3),
    );
    tables.set(tag, view.getUint32(entry + 8));
  }
  return tables;
}

/** The glyph of a character in a format 4 subtable (the Basic Multilingual Plane), 0 when unmapped. */
function format4Glyph(view: DataView, at: number, codePoint: number): number {
  if (codePoint > 0xffff) return 0;
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let i = 0; i < segments; i++) {
    if (codePoint > view.getUint16(ends + i * 2)) continue;
    const start = view.getUint16(starts + i * 2);
    if (codePoint < start) return 0;
    const delta = view.getUint16(deltas + i * 2);
    const range = view.getUint16(ranges + i * 2);
    if (range === 0) return (codePoint + delta) & 0xffff;
    const glyph = view.getUint16(ranges + i * 2 + range + (codePoint - start) * 2);
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

/**
 * The advances of a TrueType font; null for a font read otherwise than through a Unicode format 4 map.
 * Glyphs come out unshaped, as the writer draws a face without its layout tables.
 */
export function advancesOf(font: Uint8Array): Advances | null {
  try {
    const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
    const tables = tableOffsets(view);
    const [cmap, hmtx, hhea, head] = ['cmap', 'hmtx', 'hhea', 'head'].map((tag) => tables.get(tag));
    if (cmap === undefined || hmtx === undefined || hhea === undefined || head === undefined) return null;
    let subtable: number | undefined;
    for (let i = 0; i < view.getUint16(cmap + 2); i++) {
      const record = cmap + 4 + i * 8;
      const [platform, encoding] = [view.getUint16(record), view.getUint16(record + 2)];
      const at = cmap + view.getUint32(record + 4);
      if (view.getUint16(at) === 4 && ((platform === 3 && encoding === 1) || platform === 0)) subtable = at;
    }
    if (subtable === undefined) return null;
    const table = subtable;
    const metrics = view.getUint16(hhea + 34);
    const cache = new Map<number, number | undefined>();
    return {
      unitsPerEm: view.getUint16(head + 18),
      of(codePoint) {
        if (cache.has(codePoint)) return cache.get(codePoint);
        const glyph = format4Glyph(view, table, codePoint);
        const advance = glyph === 0 ? undefined : view.getUint16(hmtx + Math.min(glyph, metrics - 1) * 4);
        cache.set(codePoint, advance);
        return advance;
      },
    };
  } catch {
    return null;
  }
}
