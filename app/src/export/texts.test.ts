/*
 * Compares the sorted keys of each language's export texts with the English ones, so a missing or
 * additional key fails.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_LANGUAGES } from '#/i18n/extra/types.ts';
import { EXPORT_TEXTS } from './texts.ts';

describe('export texts', () => {
  it('hold every key in all eight languages', () => {
    const keys = Object.keys(EXPORT_TEXTS.en).sort();
    for (const language of EXTRA_LANGUAGES) expect(Object.keys(EXPORT_TEXTS[language]).sort()).toEqual(keys);
  });
});
