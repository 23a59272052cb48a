import { useCallback, useSyncExternalStore } from 'react';
import { currentLocale, subscribeLocale } from './locale.ts';
import { lookup } from './TranslationService.ts';
import type { Locale } from './types.ts';

/** The current locale; the component redraws when it changes. */
export function useLocale(): Locale {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}

/** A lookup function bound to the current locale, for screens. */
export function useT(): (key: string) => string {
  const locale = useLocale();
  return useCallback((key: string) => lookup(key, locale), [locale]);
}
