/*
 * Supplies the export code with pdfmake, fflate and the font bytes when it runs in Node. Nothing
 * is loaded on import: each member does its work when called and gives a promise. Font files are
 * found through Node's module resolution, so the packages must be installed.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ExportLibraries } from './build.ts';
import type { FontBytes, FontFile, PdfMake } from './pdf/render.ts';

/**
 * An ES module has no `require` of its own; this one loads pdfmake and turns package paths into
 * file paths.
 */
const require = createRequire(import.meta.url);

/** Where the shipped font packages keep each face. */
export const FONT_SOURCES: Record<FontFile, string> = {
  'NotoSans-Regular.ttf': '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  'NotoSans-Bold.ttf': '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  'NotoSansArabic-Regular.ttf': '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  'NotoSansArabic-Bold.ttf': '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
  'NotoSansDevanagari-Regular.ttf':
    '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  'NotoSansSC-Regular.ttf': '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  'NotoSansKR-Regular.ttf': '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf',
  'NotoSansThai-Regular.ttf': '@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf',
};

/** The export libraries in Node: pdfmake's server build, the font files read from the packages, fflate. */
export const nodeLibraries: ExportLibraries = {
  pdfmake: () => {
    const pdfmake = require('pdfmake') as PdfMake & { setLocalAccessPolicy(allow: (path: string) => boolean): void };
    // Refuses pdfmake every local path, so faces have to reach it as bytes.
    pdfmake.setLocalAccessPolicy(() => false);
    return Promise.resolve(pdfmake);
  },
  fonts: async (files) => {
    // One face that cannot be resolved or read rejects the whole call.
    const entries = await Promise.all(
      files.map(async (name) => [name, new Uint8Array(await readFile(require.resolve(FONT_SOURCES[name])))]),
    );
    return Object.fromEntries(entries) as FontBytes;
  },
  zip: () => import('fflate'),
};
