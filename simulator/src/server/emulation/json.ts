/*
 * Turns JSON request bodies into model objects, and model objects into plain ones ready to
 * serialise, with the error texts of a Java JSON mapper. A body goes from bytes to text in
 * decodeJsonBody; readModel then has it parsed and coerces the root object's members to the types
 * listed in a ModelSpec. Offsets into the text are kept along the way, because the messages quote
 * line and column. Input that is refused ends in a JsonBodyError. writeModel takes the opposite
 * direction, following the order of the spec's fields.
 */
import { formatDate } from '../../wire.ts';
import { JsonBodyError } from './errors.ts';

/**
 * Request bodies read the way the server's JSON provider reads them: strict syntax, unknown properties
 * rejected (except on the few models that ignore them), scalars coerced like the default mapper, and the
 * provider's own message texts with line and column.
 */

const MAX_NESTING_DEPTH = 1000;
/**
 * The bracket opened here is closed by location, after the position.
 */
const SOURCE = '[Source: REDACTED (`StreamReadFeature.INCLUDE_SOURCE_IN_LOCATION` disabled)';

function location(text: string, index: number): string {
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
 * The return type never lets the compiler treat the code after a call as unreachable, which is how
 * the callers narrow possibly undefined characters.
 */
function fail(text: string, index: number, message: string): never {
  throw new JsonBodyError(`${message}\n at ${location(text, index)}`);
}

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
  // A tab is described as '(CTRL-CHAR, code 9)' and an x as "('x' (code 120))", so control
  // characters never appear raw in a message.
  const code = c.charCodeAt(0);
  return code < 32 ? `(CTRL-CHAR, code ${code})` : `('${c}' (code ${code}))`;
}

const VALUE_EXPECTED = "expected a valid value (JSON String, Number, Array, Object or token 'null', 'true' or 'false')";

/**
 * A recursive-descent parser for a single text. Each parsing method expects the cursor on the
 * first character of its construct and leaves it just behind the last one. Whitespace before a
 * value is the caller's to skip.
 */
class Parser {
  private i = 0;
  /**
   * Filled when the root object closes, so it stays null for a root that is an array or a scalar.
   */
  entries: RootEntry[] | null = null;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    // Skips a leading byte order mark. decodeJsonBody has already dropped one, so this matters for
    // text obtained in another way.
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
      // Space, tab, line feed and carriage return are the only whitespace JSON allows; a no-break
      // space is an unexpected character.
      if (c === 32 || c === 9 || c === 10 || c === 13) this.i++;
      else break;
    }
  }

  private eof(what: string, start: number): never {
    // The message holds two positions: where the unclosed object or array began, and where the
    // text ran out.
    fail(
      this.text,
      this.i,
      `Unexpected end-of-input: expected close marker for ${what} (start marker at ${location(this.text, start)})`,
    );
  }

  private value(depth: number): unknown {
    const t = this.text;
    const c = t[this.i];
    if (c === undefined) fail(t, this.i, `Unexpected end-of-input: ${VALUE_EXPECTED}`);
    if (c === '{' || c === '[') {
      // The root container has depth 1, so 1000 levels are accepted and the 1001st is refused. The
      // limit also bounds the recursion between value, object and array.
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
    // The whole word is taken before it is compared, so 'nullx' is refused as one unknown token
    // and not read as null followed by an x.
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
    // Positions of bad characters are given one past the character, as if it had already been
    // consumed.
    fail(t, this.i + 1, `Unexpected character ${describeChar(c)}: ${VALUE_EXPECTED}`);
  }

  private object(depth: number): Record<string, unknown> {
    const t = this.text;
    const start = this.i;
    const out: Record<string, unknown> = {};
    // Only the root object has depth 1. Objects inside a root array start at depth 2 and record
    // nothing.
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
      // A trailing comma fails here: after '{"a":1,' the closing brace is not a quote.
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
      // A plain assignment to the key '__proto__' would change the object's prototype; defining
      // the property stores it like any other. For a repeated key the last value stays here, while
      // entries keeps each occurrence.
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      entries?.push({ key, value, valueStart });
      this.ws();
      const next = t[this.i];
      if (next === undefined) this.eof('Object', start);
      // Advanced before the checks, so the failure below already points one past the character.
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
      if (this.i >= t.length) this.eof('Array', start);
      // In '[1,]' the bracket after the comma reaches value, which refuses it as an unexpected
      // character.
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
    // Start of the stretch not yet copied. Plain characters are appended as whole slices, at an
    // escape or at the closing quote.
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
        // e is a single character, so the in test cannot hit an inherited name such as toString.
        if (e !== undefined && e in simple) {
          out += simple[e];
          this.i += 2;
        } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(t.slice(this.i + 2, this.i + 6))) {
          // Each escape gives one UTF-16 unit. A character beyond U+FFFF arrives as two escapes,
          // and its halves join up in the string.
          out += String.fromCharCode(parseInt(t.slice(this.i + 2, this.i + 6), 16));
          this.i += 6;
        } else {
          fail(t, this.i + 2, `Unrecognized character escape ${describeChar(e ?? ' ')}`);
        }
        // The next stretch begins after the escape; otherwise the backslash sequence would be
        // copied again in raw form.
        runStart = this.i;
        continue;
      }
      this.i++;
    }
  }

  private number(): number {
    const t = this.text;
    // Takes the longest valid number and leaves the rest: in '{"a":1.}' it reads 1, and object
    // then fails on the dot.
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(t.slice(this.i, this.i + 400));
    // value calls this only on a digit or a minus sign, so no match means a minus without a digit
    // after it.
    if (!m)
      fail(
        t,
        this.i + 1,
        `Unexpected character ${describeChar(t[this.i + 1] ?? ' ')}: expected digit (0-9) to follow minus sign, for valid numeric value`,
      );
    const after = t[this.i + m[0].length];
    // In '012' the pattern stops after the 0, and the digit that follows shows the leading zero.
    if (m[1] === '0' && after !== undefined && after >= '0' && after <= '9')
      fail(t, this.i + 1, 'Invalid numeric value: Leading zeroes not allowed');
    this.i += m[0].length;
    // A literal too large for a double, such as 1e400, becomes Infinity here; coerce refuses it
    // for int and long.
    return Number(m[0]);
  }
}

/**
 * With fatal set, malformed input throws. Each call decodes a complete buffer, so the shared
 * decoder carries nothing over to the next.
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
    // The bytes are scanned by hand only after decoding failed, because the decoder's exception
    // does not say where.
    const { index, kind } = firstBadByte(bytes);
    // The part before the bad byte is turned into text so that the column counts characters: a
    // two-byte letter before it moves the column by one.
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
    // Sequence length according to the lead byte. Zero covers bytes that can start no sequence:
    // stray continuation bytes, 0xC0 and 0xC1, and everything from 0xF5 up.
    const length = b < 0x80 ? 1 : b >= 0xc2 && b < 0xe0 ? 2 : b >= 0xe0 && b < 0xf0 ? 3 : b >= 0xf0 && b < 0xf5 ? 4 : 0;
    if (length === 0) return { index: i, kind: 'start' };
    for (let k = 1; k < length; k++) {
      const c = bytes[i + k];
      // A wrong continuation byte is reported at its own position. If the buffer ends inside the
      // sequence there is no such byte, so the lead byte is reported.
      if (c === undefined || (c & 0xc0) !== 0x80) return { index: i + k < bytes.length ? i + k : i, kind: 'middle' };
    }
    // A sequence such as E0 80 80 has the right shape but is overlong, and the fault is placed on
    // its second byte.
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
  // Read after parseDocument has run, because the parser fills entries as it goes.
  return { value, entries: parser.entries };
}

// ---- models ---------------------------------------------------------------------------------------

export type FieldType = 'long' | 'int' | 'double' | 'boolean' | 'string' | 'date' | 'map';

/**
 * The field order matters twice: for the keys writeModel produces and for the list of known
 * properties in the unknown-field message.
 */
export interface ModelSpec {
  /** fully qualified Java class, as the messages name it */
  readonly javaClass: string;
  /** properties in the order the server writes them */
  readonly fields: readonly (readonly [name: string, type: FieldType])[];
  /** properties read and dropped without complaint (write-only or ignored getters) */
  readonly ignorable?: readonly string[];
  /** whether unknown properties are dropped instead of rejected */
  readonly ignoreUnknown?: boolean;
}

/** A model object: dates as epoch ms or null, attributes as a plain object. */
export type ModelObject = Record<string, unknown>;

/**
 * Used only in messages; coerce decides by the short type names.
 */
const JAVA_TYPES: Record<FieldType, string> = {
  long: 'long',
  int: 'int',
  double: 'double',
  boolean: 'boolean',
  string: 'java.lang.String',
  date: 'java.util.Date',
  map: 'java.util.Map<java.lang.String,java.lang.Object>',
};

/** How the mapper names the JSON token of a value in its messages. */
export function tokenOf(value: unknown): string {
  // Arrays and null are tested first, since typeof calls both of them 'object'.
  if (Array.isArray(value)) return 'Array value (token `JsonToken.START_ARRAY`)';
  if (value === null) return 'Null value (token `JsonToken.VALUE_NULL`)';
  switch (typeof value) {
    case 'object':
      return 'Object value (token `JsonToken.START_OBJECT`)';
    case 'string':
      return 'String value (token `JsonToken.VALUE_STRING`)';
    case 'boolean':
      return `Boolean value (token \`JsonToken.VALUE_${value ? 'TRUE' : 'FALSE'}\`)`;
    default:
      return Number.isInteger(value)
        ? 'Integer value (token `JsonToken.VALUE_NUMBER_INT`)'
        : 'Floating-point value (token `JsonToken.VALUE_NUMBER_FLOAT`)';
  }
}

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/** Lenient date reading of the mapper: ISO-8601 with or without zone and millis, date only, or epoch ms. */
export function parseBodyDate(text: string): number | null {
  // A string of digits is epoch milliseconds, so '2024' means 2024 ms after the epoch and not a
  // year.
  if (/^-?\d+$/.test(text)) return Number(text);
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(text);
  if (!m) return null;
  // Missing time parts default to zero, so a date alone is midnight UTC.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Fractions are cut or padded to milliseconds: '.5' gives 500 and '.123456789' gives 123.
  // Date.UTC carries excess over, so 30 February 2023 becomes 2 March.
  let t = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number((frac + '00').slice(0, 3)),
  );
  if (zone && zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    // '+05:30' becomes the digits 0530 and 5 * 60 + 30 = 330 minutes; '+05' has no minutes and
    // gives 300.
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    // Local time east of UTC is ahead of it, so a positive offset is subtracted and a negative one
    // added.
    t -= (zone.startsWith('-') ? -1 : 1) * minutes * 60_000;
  }
  return Number.isNaN(t) ? null : t;
}

/** The long range, as doubles: a value past these cannot be a Java long. */
const LONG_MIN = -(2 ** 63);
/**
 * One past the largest long, which a double cannot hold exactly. The upper test in coerce is
 * therefore exclusive and the lower one inclusive.
 */
const LONG_MAX = 2 ** 63;
const LONG_RANGE = '-9223372036854775808 - 9223372036854775807';

/** A number token as written in the body, for messages that quote it. */
function numberToken(text: string, start: number): string {
  // Quotes the number as the client wrote it, where the parsed value of 1e400 would print as
  // Infinity.
  return /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(start, start + 400))?.[0] ?? '';
}

/**
 * One property value as the mapper coerces it; a string describing the failure when it cannot. `raw` is the
 * value's text in the body, quoted by range errors.
 */
function coerce(
  type: FieldType,
  value: unknown,
  raw = String(value),
): { ok: true; value: unknown } | { ok: false; message: string } {
  // The general type mismatch. Messages made in coerce carry no position; readModel adds that and
  // the property name.
  const bad = (): { ok: false; message: string } => ({
    ok: false,
    message: `Cannot deserialize value of type \`${JAVA_TYPES[type]}\` from ${tokenOf(value)}`,
  });
  switch (type) {
    case 'long':
    case 'int':
    case 'double': {
      // A Java primitive cannot hold null, so null and, below, a blank string become 0.
      if (value === null) return { ok: true, value: 0 };
      let n: number;
      if (typeof value === 'number') n = value;
      else if (typeof value === 'string') {
        const s = value.trim();
        if (s === '') return { ok: true, value: 0 };
        // Strings are stricter than numbers: '1.5' is refused for an int, while the number 1.5 is
        // cut to 1 further down.
        const pattern = type === 'double' ? /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/ : /^[+-]?\d+$/;
        if (!pattern.test(s))
          return {
            ok: false,
            message: `Cannot deserialize value of type \`${type}\` from String "${value}": not a valid \`${type === 'int' ? 'int' : type}\` value`,
          };
        n = Number(s);
      } else return bad();
      if (type === 'double') return { ok: true, value: n };
      const quoted = typeof value === 'string' ? value : raw;
      // Truncated before the range check, so 2147483647.9 still fits an int.
      n = Math.trunc(n);
      if (type === 'int' && !(n >= INT_MIN && n <= INT_MAX)) {
        return { ok: false, message: `Numeric value (${quoted}) out of range of int (${INT_MIN} - ${INT_MAX})` };
      }
      // Beyond a long (1.2e29, or 1e400 read as infinity) the mapper refuses instead of wrapping or saturating.
      if (type === 'long' && !(n >= LONG_MIN && n < LONG_MAX)) {
        return { ok: false, message: `Numeric value (${quoted}) out of range of long (${LONG_RANGE})` };
      }
      return { ok: true, value: n };
    }
    case 'boolean':
      if (value === null) return { ok: true, value: false };
      if (typeof value === 'boolean') return { ok: true, value };
      // Zero is false and other whole numbers are true; 1.5 falls through to the mismatch.
      if (typeof value === 'number' && Number.isInteger(value)) return { ok: true, value: value !== 0 };
      if (typeof value === 'string') {
        const s = value.trim().toLowerCase();
        if (s === 'true' || s === 'false') return { ok: true, value: s === 'true' };
        if (s === '') return { ok: true, value: false };
        return {
          ok: false,
          message: `Cannot deserialize value of type \`boolean\` from String "${value}": only "true" or "false" recognized`,
        };
      }
      return bad();
    case 'string':
      if (value === null) return { ok: true, value: null };
      if (typeof value === 'string') return { ok: true, value };
      // Scalars become their JavaScript text, so the number 1.0 is stored as '1'.
      if (typeof value === 'number' || typeof value === 'boolean') return { ok: true, value: String(value) };
      return bad();
    case 'date': {
      if (value === null) return { ok: true, value: null };
      if (typeof value === 'number') return { ok: true, value: Math.trunc(value) };
      if (typeof value === 'string') {
        // Blank counts as no date, unlike other text that cannot be read as one, which is an
        // error.
        if (value.trim() === '') return { ok: true, value: null };
        const t = parseBodyDate(value.trim());
        if (t !== null) return { ok: true, value: t };
        return {
          ok: false,
          message: `Cannot deserialize value of type \`java.util.Date\` from String "${value}": not a valid representation (error: Failed to parse Date value '${value}': Cannot parse date "${value}": not compatible with any of standard forms ("yyyy-MM-dd'T'HH:mm:ss.SSSX", "yyyy-MM-dd'T'HH:mm:ss.SSS", "EEE, dd MMM yyyy HH:mm:ss zzz", "yyyy-MM-dd"))`,
        };
      }
      return bad();
    }
    case 'map':
      if (value === null) return { ok: true, value: {} };
      // The copy is one level deep, so nested objects are still those of the parsed tree.
      if (typeof value === 'object' && !Array.isArray(value))
        return { ok: true, value: { ...(value as Record<string, unknown>) } };
      return bad();
  }
}

function defaultOf(type: FieldType): unknown {
  switch (type) {
    case 'long':
    case 'int':
    case 'double':
      return 0;
    case 'boolean':
      return false;
    case 'map':
      // A new object on each call, so that two models never share their attributes.
      return {};
    default:
      return null;
  }
}

/** A model with every property at its Java default (0, false, null, `{}`). */
export function emptyModel(spec: ModelSpec): ModelObject {
  const out: ModelObject = {};
  for (const [name, type] of spec.fields) out[name] = defaultOf(type);
  return out;
}

/**
 * Called for a root that is neither an object nor null. Arrays, strings and booleans are handled
 * first, so the last return is for numbers.
 */
function rootMismatch(spec: ModelSpec, value: unknown): string {
  if (Array.isArray(value)) return `Cannot deserialize value of type \`${spec.javaClass}\` from ${tokenOf(value)}`;
  const creator = `Cannot construct instance of \`${spec.javaClass}\` (although at least one Creator exists):`;
  if (typeof value === 'string')
    return `${creator} no String-argument constructor/factory method to deserialize from String value ('${value}')`;
  if (typeof value === 'boolean')
    return `${creator} no boolean/Boolean-argument constructor/factory method to deserialize from boolean value (${String(value)})`;
  return `${creator} no int/Int-argument constructor/factory method to deserialize from Number value (${String(value)})`;
}

/**
 * Reads a body into a model object. An empty body or a JSON `null` gives null (the resource then fails on it);
 * anything the mapper would reject throws JsonBodyError.
 */
export function readModel(spec: ModelSpec, text: string): ModelObject | null {
  if (text.trim() === '') return null;
  const { value, entries } = parseJson(text);
  // Must come before the test below: a null root has no entries either and would be reported as a
  // mismatch.
  if (value === null) return null;
  if (entries === null) fail(text, 1, rootMismatch(spec, value));
  const types = new Map(spec.fields);
  const ignorable = new Set(spec.ignorable ?? []);
  // Starts from the defaults, so a property missing from the body reads as 0, false, null or an
  // empty map.
  const out = emptyModel(spec);
  // Walks entries and not the parsed object, whose integer-like keys would come first. Of several
  // errors the first one sent is reported, and each duplicate is checked, with the last one
  // stored.
  for (const entry of entries) {
    const type = types.get(entry.key);
    const chain = ` (through reference chain: ${spec.javaClass}["${entry.key}"])`;
    if (type === undefined) {
      // The value is dropped, so it does not appear in the returned model.
      if (ignorable.has(entry.key) || spec.ignoreUnknown) continue;
      const known = spec.fields.map(([name]) => `"${name}"`).join(', ');
      throw new JsonBodyError(
        `Unrecognized field "${entry.key}" (class ${spec.javaClass}), not marked as ignorable (${spec.fields.length} known properties: ${known}])\n at ${location(text, entry.valueStart)}${chain}`,
      );
    }
    // For values other than numbers this is undefined, and coerce falls back to its default text.
    const raw = typeof entry.value === 'number' ? numberToken(text, entry.valueStart) : undefined;
    const result = coerce(type, entry.value, raw);
    if (!result.ok) throw new JsonBodyError(`${result.message}\n at ${location(text, entry.valueStart)}${chain}`);
    out[entry.key] = result.value;
  }
  return out;
}

/** The model's JSON in the server's key order, dates formatted, nulls included. */
export function writeModel(spec: ModelSpec, obj: ModelObject): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only properties named in the spec are written; anything else on the object is left out.
  for (const [name, type] of spec.fields) {
    const v = obj[name];
    // A date that is not a number is formatted as null. A map that is null or missing becomes an
    // empty object, while other types keep null and use their default only when undefined.
    if (type === 'date') out[name] = formatDate(typeof v === 'number' ? v : null);
    else if (type === 'map') out[name] = v ?? {};
    else out[name] = v === undefined ? defaultOf(type) : v;
  }
  return out;
}
