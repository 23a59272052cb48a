import type { Locale as DateLocale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useSyncExternalStore } from 'react';

/*
 * The date-fns locale of the current language, for relative times and the date pickers. Each language's
 * locale is a chunk of its own, loaded when that language is chosen, so none enters the first load; until it
 * has arrived, English is used.
 */
const LOADERS: Readonly<Record<string, () => Promise<DateLocale>>> = {
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  fa: () => import('date-fns/locale/fa-IR').then((m) => m.faIR),
  pl: () => import('date-fns/locale/pl').then((m) => m.pl),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
};

let current: DateLocale = enUS;
let wanted = 'en';
const listeners = new Set<() => void>();

function set(locale: DateLocale): void {
  if (locale === current) return;
  current = locale;
  for (const listener of [...listeners]) listener();
}

/** Loads the locale of `languageCode` (English for a language without one) and makes it current. */
export async function loadDateLocale(languageCode: string): Promise<void> {
  wanted = languageCode;
  const load = LOADERS[languageCode];
  const locale = load ? await load() : enUS;
  // A later choice wins over a load that arrives late.
  if (wanted === languageCode) set(locale);
}

/** The current date-fns locale. */
export function dateLocale(): DateLocale {
  return current;
}

export function subscribeDateLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current date-fns locale; the component redraws when it arrives or changes. */
export function useDateLocale(): DateLocale {
  return useSyncExternalStore(subscribeDateLocale, dateLocale, dateLocale);
}
