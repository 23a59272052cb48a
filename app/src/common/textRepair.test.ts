/*
 * Pins how response bytes become text by the charset a Content-Type names, and how a text already
 * misread one byte per character is restored or left alone.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, repairUtf8 } from './textRepair.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
/** What a UTF-8 text looks like after a Latin-1 reading: one character per byte. */
const asLatin1 = (text: string) => String.fromCharCode(...utf8(text));

describe('decodeBody', () => {
  // Latin-1 labels bypass `TextDecoder`, which would turn byte 0x80 into U+20AC. The label
  // x-nothing makes its constructor throw, so the bytes C3 B1 are read as UTF-8 and give "ñ".
  it.each([
    ['no Content-Type', null, utf8('Müller Straße'), 'Müller Straße'],
    ['no charset', 'application/json', utf8('Ахмедабад'), 'Ахмедабад'],
    ['a UTF-8 charset', 'application/json; charset=UTF-8', utf8('Km 12 – Dépôt'), 'Km 12 – Dépôt'],
    ['a quoted Latin-1 charset', 'text/plain; charset="ISO-8859-1"', Uint8Array.of(0x4d, 0xfc, 0x6c), 'Mül'],
    ['Latin-1 byte 0x80 stays U+0080', 'text/plain;charset=latin1', Uint8Array.of(0x80), '\u0080'],
    ['an unknown charset', 'text/plain; charset=x-nothing', utf8('ñ'), 'ñ'],
    ['a UTF-16 charset', 'text/plain; charset=utf-16le', Uint8Array.of(0x41, 0x00), 'A'],
  ])('with %s', (_name, contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  // A parameter name matches whatever its case and the spaces around it; other parameters before
  // it are passed over.
  it.each([
    ['application/json', undefined],
    ['application/json; Charset = UTF-8 ', 'utf-8'],
    ['multipart/form-data; boundary=x; charset=latin1', 'latin1'],
  ])('finds the charset of %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('repairUtf8', () => {
  // In "Müller" the ü is byte FC, which no UTF-8 sequence contains, so strict decoding throws and
  // the text comes back as it was. A trailing C3, the pair C0 AF and a lone A9 fail likewise.
  it.each([
    ['plain ASCII', 'Km 12.4, Ravel Junction', 'Km 12.4, Ravel Junction'],
    ['already correct UTF-8 text', 'Dépôt – Ахмедабад', 'Dépôt – Ахмедабад'],
    ['UTF-8 read as Latin-1', asLatin1('Dépôt Müller'), 'Dépôt Müller'],
    ['a four-byte character read as Latin-1', asLatin1('Signal 🚦'), 'Signal 🚦'],
    ['a real Latin-1 name', 'Müller', 'Müller'],
    ['a truncated sequence', 'Stra\u00c3', 'Stra\u00c3'],
    ['an overlong encoding', '\u00c0\u00af', '\u00c0\u00af'],
    ['a lone continuation byte', 'a\u00a9b', 'a\u00a9b'],
    ['the empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(repairUtf8(text)).toBe(expected);
  });
});
