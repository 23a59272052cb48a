import { formatDate } from '../../wire.ts';
import { JsonBodyError } from './errors.ts';
import { fail, location, parseJson } from './jsonSyntax.ts';

/**
 * Request bodies mapped onto the server's models the way its mapper does: unknown properties rejected (except on
 * the few models that ignore them), scalars coerced like the default mapper, and models written in the server's
 * key order with its date format and every null.
 */
export type FieldType = 'long' | 'int' | 'double' | 'boolean' | 'string' | 'date' | 'map';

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
  if (/^-?\d+$/.test(text)) return Number(text);
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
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
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    t -= (zone.startsWith('-') ? -1 : 1) * minutes * 60_000;
  }
  return Number.isNaN(t) ? null : t;
}

/** The long range, as doubles: a value past these cannot be a Java long. */
const LONG_MIN = -(2 ** 63);
const LONG_MAX = 2 ** 63;
const LONG_RANGE = '-9223372036854775808 - 9223372036854775807';

/** A number token as written in the body, for messages that quote it. */
function numberToken(text: string, start: number): string {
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
  const bad = (): { ok: false; message: string } => ({
    ok: false,
    message: `Cannot deserialize value of type \`${JAVA_TYPES[type]}\` from ${tokenOf(value)}`,
  });
  switch (type) {
    case 'long':
    case 'int':
    case 'double': {
      if (value === null) return { ok: true, value: 0 };
      let n: number;
      if (typeof value === 'number') n = value;
      else if (typeof value === 'string') {
        const s = value.trim();
        if (s === '') return { ok: true, value: 0 };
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
      if (typeof value === 'number' || typeof value === 'boolean') return { ok: true, value: String(value) };
      return bad();
    case 'date': {
      if (value === null) return { ok: true, value: null };
      if (typeof value === 'number') return { ok: true, value: Math.trunc(value) };
      if (typeof value === 'string') {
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
  if (value === null) return null;
  if (entries === null) fail(text, 1, rootMismatch(spec, value));
  const types = new Map(spec.fields);
  const ignorable = new Set(spec.ignorable ?? []);
  const out = emptyModel(spec);
  for (const entry of entries) {
    const type = types.get(entry.key);
    const chain = ` (through reference chain: ${spec.javaClass}["${entry.key}"])`;
    if (type === undefined) {
      if (ignorable.has(entry.key) || spec.ignoreUnknown) continue;
      const known = spec.fields.map(([name]) => `"${name}"`).join(', ');
      throw new JsonBodyError(
        `Unrecognized field "${entry.key}" (class ${spec.javaClass}), not marked as ignorable (${spec.fields.length} known properties: ${known}])\n at ${location(text, entry.valueStart)}${chain}`,
      );
    }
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
  for (const [name, type] of spec.fields) {
    const v = obj[name];
    if (type === 'date') out[name] = formatDate(typeof v === 'number' ? v : null);
    else if (type === 'map') out[name] = v ?? {};
    else out[name] = v === undefined ? defaultOf(type) : v;
  }
  return out;
}
