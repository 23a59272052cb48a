/*
 * Turns the bytes of a request body into text and that text into JavaScript values, throwing
 * JsonBodyError with a line and column for input it refuses. A JSON body passes through
 * decodeJsonBody first; parseJson then runs a new Parser, whose single cursor is moved by every
 * reading method. Each reader starts with the cursor on the first character of its construct and
 * leaves it just past the last one. For a root object the parser also keeps the members with the
 * offset of each value, which readModel needs to quote numbers and to place its own errors.
 */
import { JsonBodyError } from './errors.ts';

/**
 * The syntax of request bodies, read the way the server's JSON provider reads it: strict, with the provider's own
 * message texts and line and column. What the values mean to a model is jsonModels.ts's business.
 */

const MAX_NESTING_DEPTH = 1000;
const SOURCE = '[Source: REDACTED (`StreamReadFeature.INCLUDE_SOURCE_IN_LOCATION` disabled)';

export function location(text: string, index: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < index && i < text.length; i++) {
    if (text.charCodeAt(i) === 10) {
      line++;
      lineStart = i + 1;
    }
  }
  return `${SOURCE}; line: ${line}, column: ${index - lineStart + 1}]`;
}

/**
 * The `never` return type lets the compiler treat the code after a call as unreachable, so callers
 * go on with the checked value already narrowed.
 */
export function fail(text: string, index: number, message: string): never {
  throw new JsonBodyError(`${message}\n at ${location(text, index)}`);
}

/**
 * A repeated key yields one entry per occurrence, while the parsed object keeps just the last
 * value.
 */
export interface RootEntry {
  readonly key: string;
  readonly value: unknown;
  /** index of the value's first character */
  readonly valueStart: number;
}

export interface ParsedJson {
  readonly value: unknown;
  /** the root object's members in the order sent (integer-like keys included), or null for other roots */
  readonly entries: RootEntry[] | null;
}

function describeChar(c: string): string {
  const code = c.charCodeAt(0);
  return code < 32 ? `(CTRL-CHAR, code ${code})` : `('${c}' (code ${code}))`;
}

const VALUE_EXPECTED = "expected a valid value (JSON String, Number, Array, Object or token 'null', 'true' or 'false')";

class Parser {
  private i = 0;
  entries: RootEntry[] | null = null;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    // A leading byte order mark is stepped over, not cut off, so offsets still refer to the whole
    // text.
    if (this.text.charCodeAt(0) === 0xfeff) this.i = 1;
    this.ws();
    if (this.i >= this.text.length)
      throw new JsonBodyError(`No content to map due to end-of-input\n at ${location(this.text, this.i)}`);
    // Trailing content after the first value is not read, as with the server's mapper.
    return this.value(0);
  }

  private ws(): void {
    const t = this.text;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.i++;
      else break;
    }
  }

  private eof(what: string, start: number): never {
    fail(
      this.text,
      this.i,
      `Unexpected end-of-input: expected close marker for ${what} (start marker at ${location(this.text, start)})`,
    );
  }

  /**
   * Here depth is the number of containers already open, 0 at the root. The limit is tested before
   * recursing, so it also bounds the call stack: the 1000th nested container is read, the 1001st
   * is refused.
   */
  private value(depth: number): unknown {
    const t = this.text;
    const c = t[this.i];
    if (c === undefined) fail(t, this.i, `Unexpected end-of-input: ${VALUE_EXPECTED}`);
    if (c === '{' || c === '[') {
      if (depth + 1 > MAX_NESTING_DEPTH) {
        fail(
          t,
          this.i,
          `Document nesting depth (${depth + 1}) exceeds the maximum allowed (${MAX_NESTING_DEPTH}, from \`StreamReadConstraints.getMaxNestingDepth()\`)`,
        );
      }
      return c === '{' ? this.object(depth + 1) : this.array(depth + 1);
    }
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    // The whole run of word characters is taken before comparing, so `nullx` is reported as one
    // unknown token and not read as `null` with something after it.
    const word = /^[A-Za-z0-9_$]+/.exec(t.slice(this.i, this.i + 256))?.[0];
    if (word === 'true' || word === 'false' || word === 'null') {
      this.i += word.length;
      return word === 'true' ? true : word === 'false' ? false : null;
    }
    if (word)
      fail(
        t,
        this.i + word.length,
        `Unrecognized token '${word}': was expecting (JSON String, Number, Array, Object or token 'null', 'true' or 'false')`,
      );
    fail(t, this.i + 1, `Unexpected character ${describeChar(c)}: ${VALUE_EXPECTED}`);
  }

  private object(depth: number): Record<string, unknown> {
    const t = this.text;
    const start = this.i;
    const out: Record<string, unknown> = {};
    // Depth 1 is reached by an object only when it is the root. An object inside a root array has
    // depth 2, so entries stays null there.
    const entries: RootEntry[] | null = depth === 1 ? [] : null;
    this.i++;
    this.ws();
    if (t[this.i] === '}') {
      this.i++;
      if (entries) this.entries = entries;
      return out;
    }
    for (;;) {
      this.ws();
      const c = t[this.i];
      if (c === undefined) this.eof('Object', start);
      if (c !== '"')
        fail(t, this.i + 1, `Unexpected character ${describeChar(c)}: was expecting double-quote to start field name`);
      const key = this.string();
      this.ws();
      const colon = t[this.i];
      if (colon === undefined) this.eof('Object', start);
      if (colon !== ':')
        fail(
          t,
          this.i + 1,
          `Unexpected character ${describeChar(colon)}: was expecting a colon to separate field name and value`,
        );
      this.i++;
      this.ws();
      const valueStart = this.i;
      const value = this.value(depth);
      // A plain assignment to the key `__proto__` would change the object's prototype; defining
      // the property stores it as ordinary data.
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      entries?.push({ key, value, valueStart });
      this.ws();
      const next = t[this.i];
      if (next === undefined) this.eof('Object', start);
      // The cursor moves before the character is checked, so the error column lies one past the
      // offending character. After a comma the loop insists on a quote, which is why `{"a":1,}`
      // fails on the brace.
      this.i++;
      if (next === '}') break;
      if (next !== ',')
        fail(t, this.i, `Unexpected character ${describeChar(next)}: was expecting comma to separate Object entries`);
    }
    if (entries) this.entries = entries;
    return out;
  }

  private array(depth: number): unknown[] {
    const t = this.text;
    const start = this.i;
    const out: unknown[] = [];
    this.i++;
    this.ws();
    if (t[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      // Input that ends after a comma, as in `[1,`, is reported here as a missing close marker for
      // the array; value would give its more general message.
      if (this.i >= t.length) this.eof('Array', start);
      out.push(this.value(depth));
      this.ws();
      const next = t[this.i];
      if (next === undefined) this.eof('Array', start);
      this.i++;
      if (next === ']') return out;
      if (next !== ',')
        fail(t, this.i, `Unexpected character ${describeChar(next)}: was expecting comma to separate Array entries`);
    }
  }

  private string(): string {
    const t = this.text;
    this.i++;
    let out = '';
    let runStart = this.i;
    for (;;) {
      const c = t[this.i];
      if (c === undefined) fail(t, this.i, 'Unexpected end-of-input: was expecting closing quote for a string value');
      if (c === '"') {
        out += t.slice(runStart, this.i);
        this.i++;
        return out;
      }
      if (c.charCodeAt(0) < 32) {
        fail(
          t,
          this.i + 1,
          `Illegal unquoted character ${describeChar(c)}: has to be escaped using backslash to be included in string value`,
        );
      }
      if (c === '\\') {
        out += t.slice(runStart, this.i);
        const e = t[this.i + 1];
        const simple: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (e !== undefined && e in simple) {
          out += simple[e];
          this.i += 2;
        } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(t.slice(this.i + 2, this.i + 6))) {
          // Each escape adds one UTF-16 unit, so a character written as a surrogate pair comes
          // together from two escapes in a row.
          out += String.fromCharCode(parseInt(t.slice(this.i + 2, this.i + 6), 16));
          this.i += 6;
        } else {
          fail(t, this.i + 2, `Unrecognized character escape ${describeChar(e ?? ' ')}`);
        }
        runStart = this.i;
        continue;
      }
      this.i++;
    }
  }

  /**
   * Matches the longest valid number at the cursor and leaves what follows to the caller. In `01`
   * the match is just `0`, so the digit after it has to be checked separately. An exponent too
   * large for a double gives Infinity, which coerce later refuses for int and long fields.
   */
  private number(): number {
    const t = this.text;
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(t.slice(this.i, this.i + 400));
    if (!m)
      fail(
        t,
        this.i + 1,
        `Unexpected character ${describeChar(t[this.i + 1] ?? ' ')}: expected digit (0-9) to follow minus sign, for valid numeric value`,
      );
    const after = t[this.i + m[0].length];
    if (m[1] === '0' && after !== undefined && after >= '0' && after <= '9')
      fail(t, this.i + 1, 'Invalid numeric value: Leading zeroes not allowed');
    this.i += m[0].length;
    return Number(m[0]);
  }
}

/**
 * Shared by decodeJsonBody and isInvalidSequence, so both apply the same notion of malformed
 * input.
 */
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A JSON body's bytes as text. Malformed UTF-8 is refused as the provider refuses it, never read as U+FFFD:
 * what a client sent must be stored as sent or not at all.
 */
export function decodeJsonBody(bytes: Buffer): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    const { index, kind } = firstBadByte(bytes);
    // The bytes before the fault are decoded so that the column counts characters, not bytes. For
    // 22 C3 22 the bad byte is at index 2; the prefix is a quote and one replacement character, so
    // the column is 3.
    const prefix = bytes.subarray(0, index).toString('utf8');
    throw new JsonBodyError(
      `Invalid UTF-8 ${kind} byte 0x${bytes[index]!.toString(16).padStart(2, '0')}\n at ${location(prefix, prefix.length)}`,
    );
  }
}

/** Where the first malformed sequence starts, and whether its first or a later byte is wrong. */
function firstBadByte(bytes: Buffer): { index: number; kind: 'start' | 'middle' } {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    // Length 0 marks a byte that cannot start a sequence: a stray continuation byte (80 to BF), C0
    // and C1, which could only begin overlong forms, and F5 upwards.
    const length = b < 0x80 ? 1 : b >= 0xc2 && b < 0xe0 ? 2 : b >= 0xe0 && b < 0xf0 ? 3 : b >= 0xf0 && b < 0xf5 ? 4 : 0;
    if (length === 0) return { index: i, kind: 'start' };
    for (let k = 1; k < length; k++) {
      const c = bytes[i + k];
      // When the input stops in the middle of a sequence there is no wrong byte to point at, so
      // the index falls back to the lead byte.
      if (c === undefined || (c & 0xc0) !== 0x80) return { index: i + k < bytes.length ? i + k : i, kind: 'middle' };
    }
    // E0 80 80, for example, has the right shape for three bytes but is overlong, so the byte
    // after the lead is the one reported.
    if (length > 1 && isInvalidSequence(bytes.subarray(i, i + length))) return { index: i + 1, kind: 'middle' };
    i += length;
  }
  return { index: Math.max(0, bytes.length - 1), kind: 'start' };
}

/** Overlong forms, surrogates and values past U+10FFFF: well-formed in shape, still not UTF-8. */
function isInvalidSequence(seq: Buffer): boolean {
  try {
    UTF8.decode(seq);
    return false;
  } catch {
    return true;
  }
}

/** Parses a body; syntax errors throw JsonBodyError with the provider's message. */
export function parseJson(text: string): ParsedJson {
  const parser = new Parser(text);
  const value = parser.parseDocument();
  // Read after parseDocument, because the parser sets entries only once the root object has
  // closed.
  return { value, entries: parser.entries };
}
