import notoArabicBold from '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf?url';
import notoArabicRegular from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import notoBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import notoRegular from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import type { ExportLibraries } from './build.ts';
import { FONT_FILES, type FontBytes, type FontFile, type PdfMake } from './pdf/render.ts';
import { loadingExportCode } from './unavailable.ts';

const FONT_URLS: Record<FontFile, string> = {
  'NotoSans-Regular.ttf': notoRegular,
  'NotoSans-Bold.ttf': notoBold,
  'NotoSansArabic-Regular.ttf': notoArabicRegular,
  'NotoSansArabic-Bold.ttf': notoArabicBold,
};

let fonts: Promise<FontBytes> | undefined;

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The export libraries in the browser: each is fetched on the first export that needs it, never at start. */
export const browserLibraries: ExportLibraries = {
  pdfmake: () => loadingExportCode(async () => (await import('pdfmake')).default as unknown as PdfMake),
  fonts: () => {
    fonts ??= loadingExportCode(() =>
      Promise.all(FONT_FILES.map(async (name) => [name, await fetchFont(FONT_URLS[name])] as const)),
    ).then((entries) => Object.fromEntries(entries) as FontBytes);
    // A failed fetch is not remembered: the next export tries again.
    fonts.catch(() => (fonts = undefined));
    return fonts;
  },
  zip: () => loadingExportCode(() => import('fflate')),
};
