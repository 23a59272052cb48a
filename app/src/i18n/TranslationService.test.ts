/*
 * Checks the real translation tables against fixed key lists and counts, then the order in which a
 * lookup falls back from table to table, then the reading of locale tags. The tables are loaded
 * once, before the tests are declared, and are only read afterwards. Most expectations are exact,
 * so a key added to or dropped from a table has to be matched here or in the fixture.
 */
import { describe, expect, it } from 'vitest';
import { EN_US_KEYS, KEYS_IN_NO_TABLE, KEYS_NOT_IN_EN_US, SCREEN_KEYS } from './keySets.fixture.ts';
import {
  loadAllTables,
  lookup,
  parseLocaleTag,
  TranslationService,
  type TranslationTables,
} from './TranslationService.ts';
import type { Locale } from './types.ts';

// The tables must be in before the next line: `keys` gives a new object after each load, and one
// read earlier would hold English alone. The `it.each(names)` calls also need the names while
// tests are still being collected.
await loadAllTables();
const tables = TranslationService.keys;
const names = Object.keys(tables);
const keysOf = (name: string) => Object.keys(tables[name] ?? {});
/**
 * Without a country the code is '', so the first step of a lookup in Arabic asks for "ar_", which
 * no table is called, and the language step finds "ar".
 */
const locale = (languageCode: string, countryCode = ''): Locale => ({ languageCode, countryCode });
/** The locale a stored language code gives. */
const LANGUAGE_OF: Record<string, Locale> = {
  es_ES: locale('es'),
  fr_FR: locale('fr'),
  ar: locale('ar'),
  fa: locale('fa'),
  pl: locale('pl'),
  pt: locale('pt'),
  tr: locale('tr'),
};

describe('the tables', () => {
  it('holds the eight sub-tables in order, with their key counts and 711 distinct keys', () => {
    expect(Object.fromEntries(names.map((n) => [n, keysOf(n).length]))).toStrictEqual({
      en_US: 400,
      es_ES: 569,
      fr_FR: 571,
      ar: 392,
      fa: 388,
      pl: 388,
      pt: 389,
      tr: 600,
    });
    // Strict equality of objects ignores key order, so the order of the tables needs this check on
    // an array.
    expect(names).toStrictEqual(['en_US', 'es_ES', 'fr_FR', 'ar', 'fa', 'pl', 'pt', 'tr']);
    expect(new Set(names.flatMap(keysOf)).size).toBe(711);
  });

  it('gives English exactly its 400 keys, in order, each with a text', () => {
    expect(keysOf('en_US')).toStrictEqual(EN_US_KEYS);
    // Comparing the blank texts with an empty list, rather than counting them, makes a failure
    // show what was found.
    expect(Object.values(tables.en_US ?? {}).filter((text) => text.trim() === '')).toStrictEqual([]);
  });

  it.each(names.filter((n) => n !== 'en_US'))(
    'gives %s exactly the keys English lacks that are listed for it',
    (name) => {
      // The groups are joined in fixture order and compared as arrays, so they must follow the key
      // order of the table as well as its content.
      const expected = KEYS_NOT_IN_EN_US.filter((g) => g.tables.includes(name)).flatMap((g) => g.keys);
      const english = new Set(EN_US_KEYS);
      expect(keysOf(name).filter((k) => !english.has(k))).toStrictEqual(expected);
    },
  );

  it('keeps the stated absences', () => {
    const holders = (key: string) => names.filter((n) => Object.hasOwn(tables[n] ?? {}, key));
    expect(holders('addMoreReports')).toStrictEqual(['en_US', 'tr']);
    expect(holders('showingStation')).toStrictEqual(names.filter((n) => n !== 'pl'));
    expect(KEYS_IN_NO_TABLE.filter((k) => holders(k).length > 0)).toStrictEqual([]);
  });

  it.each(names)('has in %s every key a screen looks up, but the stated absences', (name) => {
    // English and Turkish need their empty lists: without them `??` on the next line would expect
    // 'addMoreReports' to be absent there too.
    const absences: Record<string, string[]> = { en_US: [], tr: [], pl: ['addMoreReports', 'showingStation'] };
    const absent = absences[name] ?? ['addMoreReports'];
    const missing = Object.values(SCREEN_KEYS)
      .flat()
      .filter((k) => !Object.hasOwn(tables[name] ?? {}, k));
    // A key used by several screens is reported once, at its first place; for Polish,
    // 'addMoreReports' must therefore be met before 'showingStation'.
    expect([...new Set(missing)]).toStrictEqual(absent);
  });

  it.each(['ar', 'fa'])('writes the screen texts of %s in Arabic script but for codes', (name) => {
    // Keys exempt from the script check: codes that stay in Latin letters, and 'addMoreReports',
    // which neither table holds.
    const latin = new Set(['ok', 'hdop', 'vdop', 'pdop', 'gps', 'ip', 'rfid', 'addMoreReports']);
    // One Arabic-script character is enough for a text to pass; an absent key counts as '' and is
    // reported.
    const untranslated = Object.values(SCREEN_KEYS)
      .flat()
      .filter((k) => !latin.has(k) && !/[\u0600-\u06ff]/.test(tables[name]?.[k] ?? ''));
    expect(untranslated).toStrictEqual([]);
  });
});

describe('lookup', () => {
  const tellingRows: [key: string, texts: Record<string, string>][] = [
    [
      'loginFailed',
      {
        es_ES: 'Dirección de correo o contraseña incorrecta',
        fr_FR: 'Adresse email ou mot de passe incorrect',
        ar: 'خطأ في ادخال اسم المستخدم او كلمة السر',
        fa: 'نام کاربری یا رمز عبور اشتباه است',
        pl: 'Nieprawidłowy adres e-mail lub hasło',
        pt: 'Endereço de e-mail ou senha incorreta',
        tr: 'Geçersiz eposta veya şifre',
      },
    ],
    [
      'sharedLoading',
      {
        es_ES: 'Cargando...',
        fr_FR: 'Chargement...',
        ar: 'برجاء الانتظار...',
        fa: '...لطفا صبر کنید',
        pl: 'Proszę czekać...',
        pt: 'Aguarde ...',
        tr: 'Yükleniyor...',
      },
    ],
    [
      'noData',
      {
        es_ES: '¡Sin datos!',
        fr_FR: 'Pas de données!',
        ar: 'لا يوجد بيانات!',
        fa: '!اطلاعاتی وجود ندارد',
        pl: 'Brak danych!',
        pt: 'Sem Dados!',
        tr: 'Veri yok!',
      },
    ],
    ['ok', { es_ES: 'Okay', fr_FR: "D'accord", ar: 'OK', fa: 'تایید', pl: 'OK', pt: 'OK', tr: 'OK' }],
    [
      'dashboard',
      {
        es_ES: 'Tablero',
        fr_FR: 'Tableau de bord',
        ar: 'لوحة التحكم',
        fa: 'داشبورد',
        pl: 'Pulpit urządzeń',
        pt: 'Painel',
        tr: 'Gösterge Paneli',
      },
    ],
    // Absent everywhere but in Turkish: the English text shows.
    ['addMoreReports', Object.fromEntries(Object.keys(LANGUAGE_OF).map((name) => [name, 'More Reports']))],
  ];

  it.each(tellingRows)('shows %j in each language as the table says', (key, texts) => {
    const shown = Object.fromEntries(Object.entries(LANGUAGE_OF).map(([name, at]) => [name, lookup(key, at)]));
    expect(shown).toStrictEqual(texts);
  });

  // The cases walk the fallback chain. Spanish of Mexico has no "es_MX" table, so the first name
  // starting with "es_" answers, giving 'Hoy'; German has neither, so English gives 'Satellites';
  // 'sharedSave' is not found for English at all, so the key comes back.
  it.each<[string, Locale, string, string]>([
    ['Polish lacks the key', locale('pl'), 'showingStation', 'Show Station'],
    ['Polish has the twin key', locale('pl'), 'hideStation', 'Ukryj stacje'],
    ['stored Arabic', locale('ar'), 'noData', 'لا يوجد بيانات!'],
    ['the device locale names the table', locale('en', 'US'), 'positionFixTime', 'Fix Time'],
    ['language and country of the table', locale('es', 'ES'), 'reportToday', 'Hoy'],
    ['another country of the language', locale('es', 'MX'), 'reportToday', 'Hoy'],
    ['French of Canada', locale('fr', 'CA'), 'reportToday', "Aujourd'hui"],
    ['Portuguese of Brazil', locale('pt', 'BR'), 'reportToday', 'Hoje'],
    ['English of Britain', locale('en', 'GB'), 'deviceTotalDistance', 'Total Distance'],
    ['a language without a table', locale('de', 'DE'), 'sat', 'Satellites'],
    ['only non-English tables hold the key', locale('es'), 'sharedSave', 'Guardar'],
    ['English lacks it, so the key shows', locale('en'), 'sharedSave', 'sharedSave'],
    ['an event type in Turkish', locale('tr'), 'deviceOnline', 'Durum çevrimiçi'],
    ['an event type in English', locale('en'), 'geofenceExit', 'Geofence exited'],
    ['Object members are not keys', locale('fr'), 'constructor', 'constructor'],
    ['nor is the prototype', locale('ar'), '__proto__', '__proto__'],
    ['an empty key', locale('fa'), '', ''],
  ])('%s: %o %j → %j', (_case, at, key, text) => {
    expect(lookup(key, at)).toBe(text);
  });

  it.each(names)('shows "Patrolling Graph" as written in the language of %s', (name) => {
    // "es_ES" splits into language and country, while "ar" has no second part and takes the
    // default.
    const [languageCode = '', countryCode = ''] = name.split('_');
    expect(lookup('Patrolling Graph', locale(languageCode, countryCode))).toBe('Patrolling Graph');
  });

  // Each text is the name of its table, so the result shows which one answered. For fr_CA, 'a'
  // comes from fr_CA, 'b' from fr_FR, 'c' from English, and 'd' is in none.
  it.each<[Locale, string[]]>([
    [locale('fr', 'CA'), ['fr_CA', 'fr_FR', 'en_US', 'd']],
    [locale('fr', 'BE'), ['fr_FR', 'fr_FR', 'en_US', 'd']],
    [locale('fr'), ['fr_FR', 'fr_FR', 'en_US', 'd']],
    [locale('de', 'CA'), ['en_US', 'en_US', 'en_US', 'd']],
  ])('takes the country table, then the language table, then English, then the key: %o', (at, expected) => {
    // The order matters: Belgian French takes the first table starting with "fr_", so fr_CA placed
    // before fr_FR would change its answer for 'a'. The added texts are read whatever tables are
    // passed, so 'd' must be missing from them too.
    const custom: TranslationTables = {
      en_US: { a: 'en_US', b: 'en_US', c: 'en_US' },
      fr_FR: { a: 'fr_FR', b: 'fr_FR' },
      fr_CA: { a: 'fr_CA' },
    };
    expect(['a', 'b', 'c', 'd'].map((k) => lookup(k, at, custom))).toStrictEqual(expected);
  });
});

describe('parseLocaleTag', () => {
  // The region is the first later part of two letters or three digits: "Hant" has four letters and
  // is passed over for "TW", while "419" counts. '*' is no language, so the whole fallback locale
  // is returned.
  it.each<[string | undefined, Locale]>([
    ['es-ES', locale('es', 'ES')],
    ['es_ES', locale('es', 'ES')],
    ['pt-br', locale('pt', 'BR')],
    ['fr', locale('fr')],
    ['zh-Hant-TW', locale('zh', 'TW')],
    ['es-419', locale('es', '419')],
    ['', locale('en', 'US')],
    [undefined, locale('en', 'US')],
    ['*', locale('en', 'US')],
  ])('reads %j', (tag, expected) => {
    expect(parseLocaleTag(tag)).toStrictEqual(expected);
  });
});
