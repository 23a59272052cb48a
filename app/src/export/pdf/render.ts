import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { ARABIC_FONT, LATIN_FONT } from './text.ts';

/** The font files a PDF needs, by file name. */
export const FONT_FILES = [
  'NotoSans-Regular.ttf',
  'NotoSans-Bold.ttf',
  'NotoSansArabic-Regular.ttf',
  'NotoSansArabic-Bold.ttf',
] as const;
export type FontFile = (typeof FONT_FILES)[number];
export type FontBytes = Record<FontFile, Uint8Array>;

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

const installed = new WeakSet<PdfMake>();

function installFonts(pdfmake: PdfMake, fonts: FontBytes): void {
  if (installed.has(pdfmake)) return;
  for (const name of FONT_FILES) {
    const bytes = UNSHAPED.has(name) ? withoutLayoutTables(fonts[name]) : fonts[name];
    pdfmake.sharedVirtualfs.writeFileSync(name, base64(bytes), 'base64');
  }
  const face = (regular: FontFile, bold: FontFile) => ({ normal: regular, bold, italics: regular, bolditalics: bold });
  pdfmake.setFonts({
    [LATIN_FONT]: face('NotoSans-Regular.ttf', 'NotoSans-Bold.ttf'),
    [ARABIC_FONT]: face('NotoSansArabic-Regular.ttf', 'NotoSansArabic-Bold.ttf'),
  });
  // Documents are built from server texts only; nothing in them may make the writer fetch a URL.
  pdfmake.setUrlAccessPolicy(() => false);
  installed.add(pdfmake);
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
    return new Uint8Array(await pdfmake.createPdf(doc).getBuffer());
  } finally {
    pdfmake.setProgressCallback(undefined);
  }
}
