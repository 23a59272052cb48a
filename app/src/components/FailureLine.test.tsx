// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReadFailure } from '#/traccar/Traccar.ts';
import { FailureLine } from './FailureLine.tsx';
import { failureText } from './failureText.ts';

// Unmounts the rendered tree after each row, so no row leaves its DOM in the document for the
// next.
afterEach(cleanup);

const ARABIC: Record<string, string> = {
  failureOffline: 'لا يوجد اتصال',
  failureRefused: 'رفض الخادم',
  failureServer: 'فشل الخادم',
  failureTooLarge: 'الرد كبير جدا',
};
/**
 * A key the table lacks comes back as itself, so it would show up in the compared line and fail
 * the row.
 */
const t = (key: string) => ARABIC[key] ?? key;

describe('a failure line in Arabic', () => {
  // A refusal with an empty text falls back to its status, `HTTP 403`. The limit of 2 * 1024 *
  // 1024 bytes reads as `2 MB`, and the brackets belong to the isolated stretch.
  it.each<[ReadFailure, string, string[]]>([
    [
      { kind: 'refused', status: 400, text: 'Write access denied' },
      'رفض الخادم: Write access denied',
      ['Write access denied'],
    ],
    [{ kind: 'refused', status: 403, text: '' }, 'رفض الخادم: HTTP 403', ['HTTP 403']],
    [{ kind: 'failed', status: 500 }, 'فشل الخادم (HTTP 500)', ['(HTTP 500)']],
    [{ kind: 'tooLarge', limitBytes: 2 * 1024 * 1024 }, 'الرد كبير جدا (> 2 MB)', ['(> 2 MB)']],
    [{ kind: 'offline' }, 'لا يوجد اتصال', []],
  ])(
    '%j reads %j, with what the server said or its figure in an isolate, drawn or plain',
    (failure, line, isolated) => {
      const { container } = render(
        <p>
          <FailureLine failure={failure} t={t} />
        </p>,
      );
      expect(container.textContent).toBe(line);
      // As plain text (a toast, a message dialog) the same value sits between the isolates FSI and PDI.
      const marked = isolated.reduce((text, value) => text.replace(value, `\u2068${value}\u2069`), line);
      // For `offline` the list is empty, so `reduce` returns `line` itself and the plain text must
      // carry no marks.
      expect(failureText(failure, t)).toBe(marked);
      // Compares the whole list, so a `<bdi>` around the lead, or an empty one, fails too.
      expect([...container.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual(isolated);
    },
  );
});
