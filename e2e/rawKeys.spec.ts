/*
 * Puts small fixed pages before expectNoRawKey and compares its verdict with the one expected for
 * each. Every row of the table becomes one test: its body is set into a page of the row's
 * language, the check runs on that page, and its outcome is folded into a single string. The
 * application itself is not started, so the verdict depends on just the markup and the language
 * given in the row.
 */
import { expect, test } from '@playwright/test';
import { expectNoRawKey } from './harness/rawKeys.ts';

// The raw-key check is the oracle of the language tests, so its own verdicts are tried on small pages of the
// shapes the screens draw.
const CASES: readonly { name: string; lang: string; body: string; raw: boolean }[] = [
  { name: 'a translated text', lang: 'pl', body: '<p>Brak danych!</p><button>Patrol 7</button>', raw: false },
  { name: 'a key as a text', lang: 'pl', body: '<p>noData</p>', raw: true },
  { name: 'a key as an accessible name', lang: 'ar', body: '<button aria-label="noData">x</button>', raw: true },
  { name: 'a key as a hint', lang: 'pl', body: '<input placeholder="fenceName">', raw: true },
  { name: 'a key inside a sentence', lang: 'pl', body: '<p>Zdarzenie: send_command</p>', raw: true },
  { name: 'an event type shown as its name', lang: 'en', body: '<li>unaccompaniedMotion</li>', raw: true },
  { name: "a server's status that is also a key", lang: 'pl', body: '<p>online</p><p>train</p>', raw: false },
  { name: 'an added one-word key', lang: 'ar', body: '<button aria-label="back">x</button>', raw: true },
  { name: 'a text shown as written', lang: 'pl', body: '<h1>Patrolling Graph</h1>', raw: false },
  { name: 'an added text that reads as its key in English', lang: 'en', body: '<span>On</span>', raw: false },
  { name: 'the same text in another language', lang: 'pl', body: '<span>On</span>', raw: true },
  {
    name: 'a key over two lines',
    lang: 'ar',
    body: '<span style="white-space: pre">Off Since\n 48hrs</span>',
    raw: true,
  },
  {
    name: 'a key in a hidden element',
    lang: 'pl',
    body: '<p hidden>noData</p><p style="visibility: hidden">noData</p>',
    raw: false,
  },
  {
    name: "a server's word shown as it comes",
    lang: 'pl',
    body: '<p translate="no">online</p><svg translate="no" aria-label="online"></svg>',
    raw: false,
  },
  { name: 'the same word outside it', lang: 'pl', body: '<div translate="no">online</div><p>noData</p>', raw: true },
  {
    name: 'a key in a transparent named input',
    lang: 'pl',
    body: '<input type="checkbox" style="opacity: 0" aria-label="noData">',
    raw: true,
  },
];

// The tests are declared while the file loads, one per row, with the expected verdict in the
// title. A new case therefore needs just a new row with a name of its own, as Playwright refuses
// two tests of the same title in a file.
for (const { name, lang, body, raw } of CASES) {
  test(`the raw-key check ${raw ? 'fails on' : 'passes'} ${name}`, async ({ page }) => {
    // The language goes on the html element because the same text can be right in one language and
    // a raw key in another: "On" passes under en and fails under pl.
    await page.setContent(
      `<!doctype html><html lang="${lang}"><head><title>App</title></head><body>${body}</body></html>`,
    );
    // Both outcomes become a string, so a rejection does not end the test here and can be examined
    // below.
    const verdict = await expectNoRawKey(page).then(
      () => 'passed',
      (error: Error) => error.message,
    );
    // The message must speak of raw keys: a check that rejected for some other reason, such as a
    // page error, would not count as having found the key.
    if (raw) expect(verdict).toContain('raw keys');
    else expect(verdict).toBe('passed');
  });
}
