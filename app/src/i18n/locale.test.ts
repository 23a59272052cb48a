/*
 * Tests how the current locale is chosen at start-up and switched later, using an in-memory store
 * in place of the preferences. The locale lives in module state shared by all tests here, so each
 * one calls checkLanguage first to set its own starting point.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeLanguage, checkLanguage, currentLocale, type LanguageStore, subscribeLocale, t } from './locale.ts';
import { loadAllTables } from './TranslationService.ts';

/** A preference store holding only the language. */
function memoryStore(language: string | null = null): LanguageStore & { readonly stored: string | null } {
  let value = language;
  return {
    // A getter, so that a test reads the value after later writes; a plain property would keep the
    // initial one.
    get stored() {
      return value;
    },
    getLanguage: () => value,
    setLanguage: (code) => {
      value = code;
    },
  };
}

// Texts of a language whose table is not loaded come out in English, so all tables are loaded
// before the first lookup.
beforeAll(loadAllTables);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('start-up language check', () => {
  it('shows the device language on the first start and the stored English after a restart', () => {
    vi.stubGlobal('navigator', { language: 'es-ES' });
    const store = memoryStore();

    // The returned locale is es/ES although 'en' has just been stored, because the choice uses the
    // value read before that write.
    expect(checkLanguage(store)).toStrictEqual({ languageCode: 'es', countryCode: 'ES' });
    expect([store.stored, t('dashboard'), t('reportToday')]).toStrictEqual(['en', 'Tablero', 'Hoy']);

    // This second call stands for the restart: it finds 'en' stored and ignores the Spanish
    // device.
    checkLanguage(store);
    expect([currentLocale(), t('dashboard')]).toStrictEqual([{ languageCode: 'en', countryCode: '' }, 'Dashboard']);
  });

  it.each<[string, string | null, string | undefined, string]>([
    ['stored Arabic', 'ar', 'es-ES', 'لا يوجد بيانات!'],
    ['stored Polish', 'pl', 'en-US', 'Brak danych!'],
    ['a device language without a table', null, 'de-DE', 'No Data!'],
    ['a device reporting no language', null, undefined, 'No Data!'],
    ['a device reporting only the language', null, 'fr', 'Pas de données!'],
  ])('%s', (_case, stored, deviceTag, noData) => {
    vi.stubGlobal('navigator', { language: deviceTag });
    checkLanguage(memoryStore(stored));
    expect(t('noData')).toBe(noData);
  });
});

describe('changing the language', () => {
  it('stores the code, sets it with an empty country, then restarts', async () => {
    const store = memoryStore('en');
    checkLanguage(store);
    const seen: string[] = [];
    // The listener looks up a text itself, which proves that the new locale is already in place
    // when listeners run.
    const unsubscribe = subscribeLocale(() => seen.push(`changed to ${t('ok')}`));
    const restart = vi.fn(() => seen.push(`restart with ${store.stored}`));

    await changeLanguage('fr', store, restart);
    unsubscribe();

    expect(seen).toStrictEqual(["changed to D'accord", 'restart with fr']);
    expect(currentLocale()).toStrictEqual({ languageCode: 'fr', countryCode: '' });
    checkLanguage(store);
    expect(t('ok')).toBe("D'accord");
  });
});
