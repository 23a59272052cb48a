import { expect, type Page } from '@playwright/test';
import en_US from '../../app/src/i18n/en_US.ts';
import es_ES from '../../app/src/i18n/es_ES.ts';
import fr_FR from '../../app/src/i18n/fr_FR.ts';
import ar from '../../app/src/i18n/ar.ts';
import fa from '../../app/src/i18n/fa.ts';
import pl from '../../app/src/i18n/pl.ts';
import pt from '../../app/src/i18n/pt.ts';
import tr from '../../app/src/i18n/tr.ts';
import { extraTables } from '../../app/src/i18n/extra/index.ts';
import { NOTIFICATION_TYPES } from '../../simulator/src/server/routes/notifications.ts';

type Texts = Readonly<Record<string, string>>;

/** The translation table of each language code, as the app's lookup reaches it. */
const TABLES: Readonly<Record<string, Texts>> = { en: en_US, es: es_ES, fr: fr_FR, ar, fa, pl, pt, tr };
const EXTRAS: Readonly<Record<string, Texts>> = extraTables;

/** Keys that some table or added text holds; an event type outside them has no text in any language. */
const TEXTED: ReadonlySet<string> = new Set([
  ...Object.values(TABLES).flatMap((table) => Object.keys(table)),
  ...Object.keys(extraTables.en),
]);

/**
 * Every key a screen may look up: the tables', the added texts', and the event types the server names (which
 * a screen shows through a lookup of the type).
 */
const KNOWN_KEYS: ReadonlySet<string> = new Set([...TEXTED, ...NOTIFICATION_TYPES]);

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
/** Keys by their text with whitespace collapsed ("Off Since\n 48hrs" is drawn as one line). */
const KEY_BY_TEXT = new Map([...KNOWN_KEYS].map((key) => [collapse(key), key]));

const own = (texts: Texts | undefined, key: string) =>
  texts !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined;

/** The text the app shows for `key` in `language`: its table, English, its added texts, English's, the key. */
export function expectedText(key: string, language: string): string {
  return own(TABLES[language], key) ?? own(en_US, key) ?? own(EXTRAS[language], key) ?? own(EXTRAS.en, key) ?? key;
}

/**
 * A single lower-case word that the English table holds ("online", "train") reads the same as a value the
 * server sends (a device's status, its category), which some screens show as written; a lookup never gives such
 * a key back, since English holds its text.
 */
const serverWord = (key: string) => /^[a-z]+$/.test(key) && Object.hasOwn(en_US, key);

/** A token that reads as a key rather than a word: a capital inside it ("deviceOnline") or an underscore. */
const KEY_SHAPED = /[a-z][A-Z]|_/;
const TOKEN = /[\p{L}\p{N}_]+/gu;

/** One text the page draws or names, and where. */
export interface DrawnText {
  text: string;
  where: string;
}

/** The offences among `drawn` for a page in `language`, one line each. */
export function rawKeysIn(drawn: readonly DrawnText[], language: string): string[] {
  const offences = new Set<string>();
  const check = (candidate: string, { text, where }: DrawnText) => {
    const key = KEY_BY_TEXT.get(candidate);
    if (key === undefined || serverWord(key)) return;
    if (!TEXTED.has(key)) {
      offences.add(`${where}: "${text}" is the key ${key}, which has no text`);
      return;
    }
    const expected = expectedText(key, language);
    if (collapse(expected) !== candidate) offences.add(`${where}: "${text}" is the key ${key} (reads "${expected}")`);
  };
  for (const entry of drawn) {
    const text = collapse(entry.text);
    check(text, entry);
    for (const token of text.match(TOKEN) ?? []) if (token !== text && KEY_SHAPED.test(token)) check(token, entry);
  }
  return [...offences];
}

/** The texts of the page that a user sees or hears: drawn text, accessible names and hints, the page title. */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate(() => {
    const NAMING = [
      'aria-label',
      'title',
      'placeholder',
      'alt',
      'aria-placeholder',
      'aria-valuetext',
      'aria-description',
    ];
    // CSS visibility only: a toolkit's switch or checkbox input is transparent yet named to a screen reader.
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    const where = (element: Element) => {
      const role = element.getAttribute('role');
      return `<${element.tagName.toLowerCase()}${role ? ` role=${role}` : ''}>`;
    };
    const found: { text: string; where: string }[] = [{ text: document.title, where: 'the page title' }];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('script, style, noscript, template, [translate="no"]') !== null) continue;
      if (!shown(parent)) continue;
      const text = node.textContent ?? '';
      if (text.trim() !== '') found.push({ text, where: where(parent) });
    }
    for (const element of document.body.querySelectorAll(NAMING.map((name) => `[${name}]`).join(', '))) {
      if (!shown(element) || element.closest('[translate="no"]') !== null) continue;
      for (const name of NAMING) {
        const text = element.getAttribute(name);
        if (text !== null && text.trim() !== '') found.push({ text, where: `${where(element)} ${name}` });
      }
    }
    return found;
  });
}

/**
 * Fails when the page shows a translation key instead of its text. It reads every text node the page draws
 * (CSS-visible, at any scroll position), the accessible names and hints of visible elements (aria-label, title,
 * placeholder, alt, aria-placeholder, aria-valuetext, aria-description) and the page title, and reports:
 * - a whole text equal to a key whose text in the page's language (the `lang` of the document) differs from the
 *   key, so texts shown as written in every language ("Patrolling Graph", "On" in English) pass, and so do
 *   single lower-case words of the English table, which are also the server's values ("online", "train");
 * - a key-shaped word inside a longer text ("Event: deviceFuelIncrease", "send_command") that is such a key.
 * A subtree marked `translate="no"` (a server's text shown as it comes, such as a device's status) is not read.
 * Keys are those of the eight tables, of the added texts and the event types the server names. Canvas drawings
 * (the map's labels) are not read. Call it once the screen has drawn what it is checked for.
 */
export async function expectNoRawKey(page: Page): Promise<void> {
  const language = await page.evaluate(() => document.documentElement.lang || 'en');
  const offences = rawKeysIn(await drawnTexts(page), language.split('-')[0] ?? 'en');
  expect(offences, `raw keys on ${page.url()} in "${language}"`).toEqual([]);
}
