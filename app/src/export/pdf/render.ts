import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { deflateStreams } from './streams.ts';
import { FALLBACK_FACES, LATIN_FONT, type FaceName } from './text.ts';

/** The font files a PDF may need, by file name. */
export const FONT_FILES = [
  'NotoSans-Regular.ttf',
  'NotoSans-Bold.ttf',
  'NotoSansArabic-Regular.ttf',
  'NotoSansArabic-Bold.ttf',
  'NotoSansDevanagari-Regular.ttf',
  'NotoSansSC-Regular.ttf',
  'NotoSansKR-Regular.ttf',
  'NotoSansThai-Regular.ttf',
] as const;
export type FontFile = (typeof FONT_FILES)[number];
/** The bytes of the font files fetched for a document. */
export type FontBytes = Partial<Record<FontFile, Uint8Array>>;

/**
 * Each face's files, regular and bold. Bold is written only in the fixed labels (English) and in the Latin and
 * Arabic names of the title block, so the other faces draw bold text in their regular weight: a second file
 * of several megabytes (the Chinese face is ten) for a heading that never holds their letters is not fetched.
 */
const FACE_FILES: Record<FaceName, { readonly normal: FontFile; readonly bold: FontFile }> = {
  NotoSans: { normal: 'NotoSans-Regular.ttf', bold: 'NotoSans-Bold.ttf' },
  NotoSansArabic: { normal: 'NotoSansArabic-Regular.ttf', bold: 'NotoSansArabic-Bold.ttf' },
  NotoSansDevanagari: { normal: 'NotoSansDevanagari-Regular.ttf', bold: 'NotoSansDevanagari-Regular.ttf' },
  NotoSansSC: { normal: 'NotoSansSC-Regular.ttf', bold: 'NotoSansSC-Regular.ttf' },
  NotoSansKR: { normal: 'NotoSansKR-Regular.ttf', bold: 'NotoSansKR-Regular.ttf' },
  NotoSansThai: { normal: 'NotoSansThai-Regular.ttf', bold: 'NotoSansThai-Regular.ttf' },
};

const FACE_NAMES: ReadonlySet<string> = new Set([LATIN_FONT, ...FALLBACK_FACES.map(({ face }) => face)]);

/** Every face a document names, the Latin one always: found by a walk over its content. */
export function facesIn(doc: TDocumentDefinitions): Set<FaceName> {
  const faces = new Set<FaceName>([LATIN_FONT]);
  const pending: unknown[] = [doc.content];
  while (pending.length > 0) {
    const node = pending.pop();
    if (Array.isArray(node)) {
      for (const item of node) if (item !== null && typeof item === 'object') pending.push(item);
    } else if (node !== null && typeof node === 'object') {
      for (const [key, value] of Object.entries(node)) {
        if (key === 'font' && typeof value === 'string' && FACE_NAMES.has(value)) faces.add(value as FaceName);
        else if (value !== null && typeof value === 'object') pending.push(value);
      }
    }
  }
  return faces;
}

/** The files of the given faces. */
export function fontFilesOf(faces: Iterable<FaceName>): FontFile[] {
  const files = new Set<FontFile>();
  for (const face of faces) {
    files.add(FACE_FILES[face].normal);
    files.add(FACE_FILES[face].bold);
  }
  return [...files];
}

/** The parts of pdfmake's browser and Node builds that are used here. */
export interface PdfMake {
  sharedVirtualfs: { writeFileSync(name: string, content: string, encoding: string): void };
  setFonts(fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string>>): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  setProgressCallback(callback: ((progress: number) => void) | undefined): void;
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

function base64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

/** The OpenType layout tables: substitutions, positioning and the glyph classes both use. */
const LAYOUT_TABLES = new Set(['GSUB', 'GPOS', 'GDEF']);

/**
 * A copy of a font whose OpenType layout tables the writer cannot find (their tags renamed in the table
 * directory), so that it draws each character's own glyph at its own advance. Shaping every distinct word
 * (every time and coordinate of a report is one) is most of the writer's time, and the Latin, Greek and
 * Cyrillic texts of a report need none of it: only kerning and the "fi" ligature go.
 */
export function withoutLayoutTables(font: Uint8Array): Uint8Array {
  const copy = font.slice();
  const view = new DataView(copy.buffer);
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    const tag = String.fromCharCode(...copy.subarray(entry, entry + 4));
    if (LAYOUT_TABLES.has(tag)) copy[entry] = 'x'.charCodeAt(0);
  }
  return copy;
}

/** Faces written without their layout tables; the others (Arabic) need them to join their letters. */
const UNSHAPED: ReadonlySet<FontFile> = new Set(['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf']);

/** The font files each writer holds so far: a face is added the first time a document needs it. */
const installed = new WeakMap<PdfMake, Set<FontFile>>();

function installFonts(pdfmake: PdfMake, fonts: FontBytes): void {
  const held = installed.get(pdfmake) ?? new Set<FontFile>();
  installed.set(pdfmake, held);
  let added = false;
  for (const name of FONT_FILES) {
    const bytes = fonts[name];
    if (held.has(name) || bytes === undefined) continue;
    pdfmake.sharedVirtualfs.writeFileSync(
      name,
      base64(UNSHAPED.has(name) ? withoutLayoutTables(bytes) : bytes),
      'base64',
    );
    held.add(name);
    added = true;
  }
  if (!added) return;
  const faces: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string>> = {};
  for (const [face, { normal, bold }] of Object.entries(FACE_FILES)) {
    if (held.has(normal) && held.has(bold)) faces[face] = { normal, bold, italics: normal, bolditalics: bold };
  }
  pdfmake.setFonts(faces);
  // Documents are built from server texts only; nothing in them may make the writer fetch a URL.
  pdfmake.setUrlAccessPolicy(() => false);
}

/** The document as PDF bytes; `onProgress` hears the share of it laid out so far. */
export async function renderPdf(
  pdfmake: PdfMake,
  doc: TDocumentDefinitions,
  fonts: FontBytes,
  onProgress?: (share: number) => void,
): Promise<Uint8Array> {
  installFonts(pdfmake, fonts);
  pdfmake.setProgressCallback(onProgress);
  try {
    // The writer's own compression is a script deflate in the browser: its streams are compressed natively after.
    const bytes = new Uint8Array(await pdfmake.createPdf({ ...doc, compress: false }).getBuffer());
    return await deflateStreams(bytes);
  } finally {
    pdfmake.setProgressCallback(undefined);
  }
}
