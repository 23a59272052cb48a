/*
 * Gives the export builder its PDF writer, fonts and zip code in the browser. The `?url` imports
 * bring in only the fonts' addresses; their bytes are fetched when a document names them and then
 * kept for later exports. The PDF and zip code come through dynamic imports. All three loaders run
 * inside `loadingExportCode`.
 */
import notoArabicBold from '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf?url';
import notoArabicRegular from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import notoDevanagari from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import notoKorean from '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf?url';
import notoChinese from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import notoThai from '@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf?url';
import notoBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import notoRegular from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import type { ExportLibraries } from './build.ts';
import type { FontBytes, FontFile, PdfMake } from './pdf/render.ts';
import { loadingExportCode } from './unavailable.ts';

const FONT_URLS: Record<FontFile, string> = {
  'NotoSans-Regular.ttf': notoRegular,
  'NotoSans-Bold.ttf': notoBold,
  'NotoSansArabic-Regular.ttf': notoArabicRegular,
  'NotoSansArabic-Bold.ttf': notoArabicBold,
  'NotoSansDevanagari-Regular.ttf': notoDevanagari,
  'NotoSansSC-Regular.ttf': notoChinese,
  'NotoSansKR-Regular.ttf': notoKorean,
  'NotoSansThai-Regular.ttf': notoThai,
};

/** Each font file fetched so far, or being fetched; a failed fetch is not remembered. */
const fetched = new Map<FontFile, Promise<Uint8Array>>();

function fontFile(name: FontFile): Promise<Uint8Array> {
  let bytes = fetched.get(name);
  if (!bytes) {
    bytes = fetchFont(FONT_URLS[name]);
    // Stored before the fetch ends, so exports that overlap share one request for the same font.
    fetched.set(name, bytes);
    // This handler only clears the entry so that the next call fetches again; the caller holds the
    // original promise and still sees the failure.
    bytes.catch(() => fetched.delete(name));
  }
  return bytes;
}

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // `fetch` resolves on an HTTP error such as 404; without this check the error page's bytes would
  // be kept as the font.
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The export libraries in the browser: each is fetched on the first export that needs it, never at start. */
export const browserLibraries: ExportLibraries = {
  pdfmake: () => loadingExportCode(async () => (await import('pdfmake')).default as unknown as PdfMake),
  // Files load in parallel as name and bytes pairs, which become one object keyed by file name; a
  // single failed font rejects the whole set.
  fonts: (files) =>
    loadingExportCode(() => Promise.all(files.map(async (name) => [name, await fontFile(name)] as const))).then(
      (entries) => Object.fromEntries(entries) as FontBytes,
    ),
  zip: () => loadingExportCode(() => import('fflate')),
};
