import { createStore, type ReadableStore } from '#/common/store.ts';
import { prepareDirection } from '#/theme/direction.ts';
import { FALLBACK_LOCALE, loadTablesFor, lookup, onTableLoaded, TranslationService } from './TranslationService.ts';
import type { Locale } from './types.ts';

/** The preference store's language entry (`UserRepository`). */
export interface LanguageStore {
  getLanguage(): string | null;
  setLanguage(code: string): void;
}

/** Rebuilds the whole screen tree from the root. */
export type Restart = () => void;

/** Stored at first start, so the login screen's menu shows English. */
export const DEFAULT_LANGUAGE = 'en';

const state = createStore<Locale>(FALLBACK_LOCALE);

/** The locale of this run, a new object at each change (`useStore(localeStore)` redraws with it). */
export const localeStore: ReadableStore<Locale> = { get: state.get, subscribe: state.subscribe };

function setLocale(locale: Locale): void {
  state.set((current) =>
    locale.languageCode === current.languageCode && locale.countryCode === current.countryCode ? current : locale,
  );
}

// A table that arrives late (after a failed fetch, say) redraws the texts: a new snapshot of the same locale.
onTableLoaded(() => state.set((current) => ({ ...current })));

/** The locale of this run. */
export function currentLocale(): Locale {
  return state.get();
}

/** Calls `listener` after each change of the current locale; returns the unsubscribe. */
export function subscribeLocale(listener: () => void): () => void {
  return state.subscribe(listener);
}

/**
 * Start-up language check, run by the root before its first build and after every restart: a stored code
 * sets the language with no country; with none stored, "en" is stored and this run uses the device's locale.
 */
export function checkLanguage(store: LanguageStore, device: Locale = TranslationService.locale): Locale {
  const stored = store.getLanguage();
  if (stored === null || stored === '') store.setLanguage(DEFAULT_LANGUAGE);
  setLocale(startLocale(stored, device));
  return state.get();
}

function startLocale(stored: string | null, device: Locale): Locale {
  return stored === null || stored === '' ? device : { languageCode: stored, countryCode: '' };
}

/** What a language needs before it is drawn: its tables, and the mirrored styles for one written right to left. */
async function loadLanguage(locale: Locale): Promise<void> {
  await Promise.all([loadTablesFor(locale), prepareDirection(locale.languageCode)]);
}

/** Fetches what the language the next `checkLanguage` picks needs; the app awaits it before its first render. */
export function prepareLanguage(store: LanguageStore, device: Locale = TranslationService.locale): Promise<void> {
  return loadLanguage(startLocale(store.getLanguage(), device));
}

/** Stores `code` as the language, fetches what it needs, sets it with an empty country and restarts the app. */
export async function changeLanguage(code: string, store: LanguageStore, restart: Restart): Promise<void> {
  store.setLanguage(code);
  const locale = { languageCode: code, countryCode: '' };
  await loadLanguage(locale);
  setLocale(locale);
  restart();
}

/** The text of `key` in the current locale. */
export function t(key: string): string {
  return lookup(key, state.get());
}
