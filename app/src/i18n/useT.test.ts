// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { changeLanguage, checkLanguage } from './locale.ts';
import { useT } from './useT.ts';

it('redraws a screen with the texts of a newly chosen language', async () => {
  let stored: string | null = 'en';
  const store = { getLanguage: () => stored, setLanguage: (code: string) => (stored = code) };
  checkLanguage(store);
  const { result } = renderHook(() => useT());
  expect(result.current('settings')).toBe('Settings');

  // The change awaits the table fetch before it sets the locale, so act has to be awaited for the
  // redraw to be included.
  await act(() => changeLanguage('tr', store, vi.fn()));

  // The second key checks a text that reads 'More Reports' even when the language is Turkish.
  expect([result.current('settings'), result.current('addMoreReports')]).toStrictEqual(['Ayarlar', 'More Reports']);
});
