/** The railway's written forms of a chainage ("NML 107/350") and of a beat ("NML Km 107-116"). */

/** A beat: the stretch of one line between two kilometres, `fromKm` < `toKm`. */
export interface Beat {
  line: string;
  fromKm: number;
  toKm: number;
}

/** A chainage typed by a user; `line` is null when only the kilometre was given. */
export interface ChainageQuery {
  line: string | null;
  km: number;
}

/** Kilometre and metres, e.g. 107.35 → "107/350"; metres are rounded, so 107.9996 gives "108/000". */
export function formatKm(km: number): string {
  const metres = Math.round(Math.max(0, km) * 1000);
  return `${Math.floor(metres / 1000)}/${String(metres % 1000).padStart(3, '0')}`;
}

/** "NML 107/350". */
export function formatChainage(chainage: { line: string; km: number }): string {
  return `${chainage.line} ${formatKm(chainage.km)}`;
}

/** "NML Km 107-116", the form the fleet's own beat attributes use. */
export function formatBeat(beat: Beat): string {
  const km = (v: number) => String(Math.round(v * 1000) / 1000);
  return `${beat.line} Km ${km(beat.fromKm)}-${km(beat.toKm)}`;
}

/**
 * Arabic-Indic and Persian digits as ASCII, and their keyboards' decimal separator (U+066B) as a point, so a
 * phone keyboard in those languages can type a chainage.
 */
function asciiDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10))
    .replace(/\u066B/g, '.');
}

const KM_NUMBER = String.raw`(\d{1,4})(?:([.,])(\d{1,6})|\/(\d{1,3}))?`;
const LINE_CODE = String.raw`([A-Za-z][A-Za-z0-9]{0,9})`;

function kmOf(whole: string, sep: string | undefined, fraction: string | undefined, metres: string | undefined) {
  if (sep !== undefined) return Number(`${whole}.${fraction}`);
  if (metres !== undefined) return Number(whole) + Number(metres) / 1000;
  return Number(whole);
}

const CHAINAGE = new RegExp(String.raw`^(?:${LINE_CODE}\s+)?(?:km\s*)?${KM_NUMBER}$`, 'i');

/**
 * Reads "107.35", "107,35", "107/350", "km 107.35", "NML 107/350" or "nml km 107.35"; null for anything else.
 * In "107/350" the part after the slash is metres (up to 3 digits).
 */
export function parseChainage(text: string): ChainageQuery | null {
  const m = CHAINAGE.exec(asciiDigits(text).trim());
  if (!m) return null;
  const [, line, whole, sep, fraction, metres] = m;
  // "km 107.35" names no line: the word is the unit.
  const code = line === undefined || line.toLowerCase() === 'km' ? null : line.toUpperCase();
  return { line: code, km: kmOf(whole!, sep, fraction, metres) };
}

const BEAT = new RegExp(String.raw`^${LINE_CODE}\s+(?:km\s*)?${KM_NUMBER}\s*[-–—]\s*(?:km\s*)?${KM_NUMBER}$`, 'i');

/** Reads "NML Km 107-116" or "NML 107-116" (also with decimals or km/metres); null for anything else. */
export function parseBeat(text: unknown): Beat | null {
  if (typeof text !== 'string') return null;
  const m = BEAT.exec(asciiDigits(text).trim());
  // "Km 107-116" names no line.
  if (!m || m[1]!.toLowerCase() === 'km') return null;
  const a = kmOf(m[2]!, m[3], m[4], m[5]);
  const b = kmOf(m[6]!, m[7], m[8], m[9]);
  if (a === b) return null;
  return { line: m[1]!.toUpperCase(), fromKm: Math.min(a, b), toKm: Math.max(a, b) };
}

/** A device's beat from its `beat` attribute, or null when it has none that reads. */
export function deviceBeat(attributes: Readonly<Record<string, unknown>> | undefined): Beat | null {
  return parseBeat(attributes?.beat);
}
