import { useCallback } from 'react';
import { useStore } from '#/common/store.ts';
import { localeStore } from './locale.ts';
import { lookup } from './TranslationService.ts';
import type { Locale } from './types.ts';

/** The current locale; the component redraws when it changes. */
export function useLocale(): Locale {
  return useStore(localeStore);
}

/** A lookup function bound to the current locale, for screens. */
export function useT(): (key: string) => string {
  const locale = useLocale();
  return useCallback((key: string) => lookup(key, locale), [locale]);
}
