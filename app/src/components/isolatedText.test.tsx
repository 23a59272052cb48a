// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isolate, isolatedParts } from '#/common/isolate.ts';
import { failedWriteText } from './failureText.ts';
import { clearToasts, showToast } from './toast.ts';
import { ToastHost } from './ToastHost.tsx';
import { act } from 'react';

// Each failure case reads the first toast in the host, which is the oldest, so one left over from
// an earlier case would be checked instead of the new one.
afterEach(() => {
  cleanup();
  clearToasts();
});

/**
 * Holds just the keys these failures look up; another key would come back as itself.
 */
const ARABIC = (key: string) =>
  ({ errorMsg: 'حدث خطأ', failureRefused: 'رفض الخادم', failureServer: 'فشل الخادم' })[key] ?? key;

describe('isolated stretches of a text', () => {
  it.each([
    ['plain', [['plain', false]]],
    [
      `a: ${isolate('7 Km')}`,
      [
        ['a: ', false],
        ['7 Km', true],
      ],
    ],
    [
      `${isolate('x')}${isolate('y')} z`,
      [
        ['x', true],
        ['y', true],
        [' z', false],
      ],
    ],
    // A mark inside the value cannot end its isolate early; a stray mark is dropped.
    [
      `a ${isolate('in\u2069side')}`,
      [
        ['a ', false],
        ['inside', true],
      ],
    ],
    ['open \u2068 only', [['open  only', false]]],
  ] as const)('%j is cut into %j', (text, parts) => {
    // Neighbouring isolates must give no empty part between them, and an opening mark that is
    // never closed leaves plain text with both spaces around it.
    expect(isolatedParts(text).map((p) => [p.text, p.isolated])).toEqual(parts);
  });
});

describe('a failure line in a toast', () => {
  // A refusal without a server text falls back to its status, so 403 with an empty text reads
  // "HTTP 403". For a failed request the brackets belong to the value and so sit inside the
  // isolate.
  it.each([
    [
      { kind: 'refused', status: 400, text: 'Write access denied' } as const,
      'رفض الخادم: Write access denied',
      'Write access denied',
    ],
    [{ kind: 'refused', status: 403, text: '' } as const, 'رفض الخادم: HTTP 403', 'HTTP 403'],
    [{ kind: 'failed', status: 500 } as const, 'فشل الخادم (HTTP 500)', '(HTTP 500)'],
  ])('%j reads %j with what the server said in an isolate, and shows no mark', (failure, line, value) => {
    render(<ToastHost />);
    act(() => void showToast(failedWriteText(failure, ARABIC)));
    const toast = screen.getByRole('status').firstElementChild!;
    // The comparison is exact, so an isolate mark left in the drawn text would fail it; the bdi
    // element takes over the marks' work.
    expect(toast.textContent).toBe(`حدث خطأ. ${line}`);
    expect([...toast.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual([value]);
  });
});
