/**
 * Charset labels read as ISO 8859-1, one character per byte. NOTE: `TextDecoder` maps these labels to
 * windows-1252, which turns bytes 0x80-0x9F into characters above U+00FF; a strict byte-to-character
 * reading keeps such texts within reach of `repairUtf8`.
 */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'csisolatin1',
  'ibm819',
  'cp819',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

const HIGHEST_BYTE_CHAR = 0xff;
const FIRST_NON_ASCII = 0x80;

/** The charset parameter of a Content-Type value, lower-cased, or absent. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

/**
 * Decodes a response body by the charset its Content-Type names. Without a charset, or with one this
 * runtime cannot decode, the body is read as UTF-8: the server writes its JSON in UTF-8 whether or not
 * it says so.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Undoes UTF-8 read as Latin-1 (one character per byte): re-decodes a text only when every character
 * is at most U+00FF, at least one is a non-ASCII byte, and the bytes form valid UTF-8. Any other text,
 * such as a real Latin-1 "Müller", comes back unchanged.
 */
export function repairUtf8(text: string): string {
  let nonAscii = false;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > HIGHEST_BYTE_CHAR) return text;
    if (code >= FIRST_NON_ASCII) nonAscii = true;
    bytes[i] = code;
  }
  if (!nonAscii) return text;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}
