/*
 * Pins the text forms of chainages and beats with tables of inputs and expected results.
 * Unreadable input must give null rather than throw, and one case sends a written beat back
 * through the parser.
 */
import { describe, expect, it } from 'vitest';
import { formatBeat, formatChainage, parseBeat, parseChainage } from './notation.ts';

describe('chainage texts', () => {
  // Metres are rounded and carry into the kilometre, so 107.9996 becomes 108/000; a value just
  // below zero loses its sign.
  it.each([
    [107.35, 'NML 107/350'],
    [107.0004, 'NML 107/000'],
    [107.9996, 'NML 108/000'],
    [0.05, 'NML 0/050'],
    [-0.001, 'NML 0/000'],
  ])('writes km %d as %s', (km, text) => {
    expect(formatChainage({ line: 'NML', km })).toBe(text);
  });

  // Digits after a slash are whole metres, so 107/35 is 107.035 while 107.35 is 350 m past the
  // post; four digits after the slash are refused.
  it.each([
    ['107.35', { line: null, km: 107.35 }],
    ['107,35', { line: null, km: 107.35 }],
    ['107/350', { line: null, km: 107.35 }],
    ['107/35', { line: null, km: 107.035 }],
    ['107', { line: null, km: 107 }],
    ['km 107.35', { line: null, km: 107.35 }],
    ['NML 107/350', { line: 'NML', km: 107.35 }],
    [' nml  Km107.35 ', { line: 'NML', km: 107.35 }],
    ['NML ١٠٧/٣٥٠', { line: 'NML', km: 107.35 }],
    // The decimal separator of Arabic and Persian keyboards.
    ['١٠٧٫٣٥', { line: null, km: 107.35 }],
    ['۱۰۷٫۳۵', { line: null, km: 107.35 }],
    ['Kespur Road', null],
    ['NML', null],
    ['107/3500', null],
    ['107.35.2', null],
    ['', null],
  ])('reads %j', (text, expected) => {
    expect(parseChainage(text)).toEqual(expected);
  });
});

describe('beat texts', () => {
  // Ends typed in descending order are swapped, but a beat of no length or without a line code is
  // null.
  it.each([
    ['NML Km 107-116', { line: 'NML', fromKm: 107, toKm: 116 }],
    ['NML 107-116', { line: 'NML', fromKm: 107, toKm: 116 }],
    ['ecl km 116 – 107', { line: 'ECL', fromKm: 107, toKm: 116 }],
    ['NML 107/500-110.25', { line: 'NML', fromKm: 107.5, toKm: 110.25 }],
    ['NML Km 107-107', null],
    ['NML Km 107', null],
    ['Km 107-116', null],
    [42, null],
    [undefined, null],
  ])('reads %j', (text, expected) => {
    expect(parseBeat(text)).toEqual(expected);
  });

  it('writes a beat in the fleet attribute form', () => {
    expect(formatBeat({ line: 'NML', fromKm: 107, toKm: 116.5 })).toBe('NML Km 107-116.5');
    expect(parseBeat(formatBeat({ line: 'SBL', fromKm: 0, toKm: 12 }))).toEqual({ line: 'SBL', fromKm: 0, toKm: 12 });
  });
});
