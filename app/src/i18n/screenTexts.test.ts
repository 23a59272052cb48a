/*
 * Checks that the English screen texts stay unloaded until loadScreenTexts has run, and that
 * Polish gets its own through prepareLanguage. Where a text is absent, t returns the key itself,
 * which is how the first expectation proves it. The steps share module state, so their order
 * matters: once the texts are loaded, the missing state can no longer be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkLanguage, prepareLanguage, subscribeLocale, t } from './locale.ts';
import { loadScreenTexts } from './TranslationService.ts';

function memoryStore(language: string | null) {
  let value = language;
  return { getLanguage: () => value, setLanguage: (code: string) => void (value = code) };
}

// One sequence: the module keeps what it has fetched.
describe("the screens' English texts", () => {
  it('stay out of the start, arrive with the home screen and redraw the texts; other languages carry them', async () => {
    checkLanguage(memoryStore('en'));
    // The login page's texts are there from the start; a screen's name is not yet.
    expect([
      t('reconnecting'),
      t('loading'),
      t('closeOptions'),
      t('noDevicesOnAccount'),
      t('periodDays'),
      t('patrolCoverage'),
    ]).toStrictEqual([
      'Reconnecting…',
      'Loading',
      'closeOptions',
      'noDevicesOnAccount',
      'periodDays',
      'patrolCoverage',
    ]);
    // Subscribed after checkLanguage and released right after the load, so the one counted call
    // belongs to loadScreenTexts.
    const redraws = vi.fn();
    const unsubscribe = subscribeLocale(redraws);
    await loadScreenTexts();
    unsubscribe();
    expect(redraws).toHaveBeenCalledTimes(1);
    expect([
      t('closeOptions'),
      t('unaccompaniedMotion'),
      t('noDevicesOnAccount'),
      t('periodDays'),
      t('patrolCoverage'),
    ]).toStrictEqual([
      'Close options',
      'Unaccompanied motion',
      'This account has no devices',
      'days',
      'Patrol coverage',
    ]);

    const polish = memoryStore('pl');
    checkLanguage(polish);
    await prepareLanguage(polish);
    expect([t('closeOptions'), t('unaccompaniedMotion')]).toStrictEqual(['Zamknij opcje', 'Ruch bez opiekuna']);
  });
});
