import type { Locale as DateLocale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useSyncExternalStore } from 'react';

/*
 * The date-fns locale of the current language, for relative times and the date pickers. The locales of the
 * languages other than English are one chunk of their own, loaded when such a language is in use, so none
 * enters the first load; until it has arrived, English is used.
 */
const loadTables = () => import('./dateLocaleTables.ts').then((m) => m.DATE_LOCALES);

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
  const locale = languageCode === 'en' ? enUS : ((await loadTables())[languageCode] ?? enUS);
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
