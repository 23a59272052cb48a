import { parseQueryDate } from '../../wire.ts';
import { formParamError, paramError } from '../emulation/errors.ts';
import type { ApiRequest } from './router.ts';

/**
 * Query, path and form parameters converted like the server's: a query or path value that does not convert
 * is 404, a form value 400; an empty value of a number is its default.
 */

const LONG_MIN = -(2n ** 63n);
const LONG_MAX = 2n ** 63n - 1n;

function toLong(text: string): number | null {
  const s = text.trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const big = BigInt(s);
  return big < LONG_MIN || big > LONG_MAX ? null : Number(big);
}

function numberFormat(text: string): [string, string, string[]] {
  return [
    'java.lang.NumberFormatException',
    `For input string: "${text}"`,
    [
      'java.base/java.lang.NumberFormatException.forInputString:67',
      'java.base/java.lang.Long.parseLong:711',
      'java.base/java.lang.Long.valueOf:1163',
    ],
  ];
}

/** A long query parameter (first value); `fallback` when absent or empty. */
export function queryLong(req: ApiRequest, name: string, fallback = 0): number {
  const text = req.query.get(name);
  if (text === null || text.trim() === '') return fallback;
  const n = toLong(text);
  if (n === null) throw paramError('query', ...numberFormat(text));
  return n;
}

/** Every value of a repeatable long query parameter. */
export function queryLongs(req: ApiRequest, name: string): number[] {
  const out: number[] = [];
  for (const text of req.query.getAll(name)) {
    if (text.trim() === '') continue;
    const n = toLong(text);
    if (n === null) throw paramError('query', ...numberFormat(text));
    out.push(n);
  }
  return out;
}

/** A double query parameter, read like Double.valueOf. */
export function queryDouble(req: ApiRequest, name: string): number {
  const text = req.query.get(name);
  if (text === null || text.trim() === '') return 0;
  const s = text.trim().replace(/[dDfF]$/, '');
  if (!/^[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)$/.test(s)) {
    throw paramError('query', 'java.lang.NumberFormatException', `For input string: "${text}"`, [
      'java.base/jdk.internal.math.FloatingDecimal.readJavaFormatString:2054',
      'java.base/jdk.internal.math.FloatingDecimal.parseDouble:110',
      'java.base/java.lang.Double.parseDouble:792',
    ]);
  }
  return Number(s);
}

/** Boolean.parseBoolean: anything but "true" (any case) is false, never an error. */
export function queryBool(req: ApiRequest, name: string): boolean {
  return (req.query.get(name) ?? '').toLowerCase() === 'true';
}

export function queryString(req: ApiRequest, name: string): string | null {
  return req.query.get(name);
}

export function queryStrings(req: ApiRequest, name: string): string[] {
  return req.query.getAll(name);
}

/** Where an ISO zoned date-time parse gives up, for the parser's message. */
function parseFailIndex(text: string): number {
  const m = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?/.exec(text);
  if (!m) return 0;
  return m[1] === undefined ? Math.min(10, text.length) : m[0].length;
}

function dateError(text: string): [string, string, string[]] {
  return [
    'java.time.format.DateTimeParseException',
    `Text '${text}' could not be parsed at index ${parseFailIndex(text)}`,
    [
      'java.base/java.time.format.DateTimeFormatter.parseResolved0:2108',
      'java.base/java.time.format.DateTimeFormatter.parse:2010',
      'java.base/java.time.ZonedDateTime.parse:598',
      'org.traccar.helper.DateUtil.parseDate:48',
      'org.traccar.api.DateParameterConverterProvider$DateParameterConverter.fromString:42',
    ],
  ];
}

/** A date query parameter (ISO with an offset); null when absent. */
export function queryDate(req: ApiRequest, name: string): number | null {
  const text = req.query.get(name);
  if (text === null || text === '') return null;
  const t = parseQueryDate(text);
  if (t === null) throw paramError('query', ...dateError(text));
  return t;
}

/** A long path parameter. */
export function pathLong(req: ApiRequest, name = 'id'): number {
  const text = req.params[name] ?? '';
  const n = toLong(text);
  if (n === null) throw paramError('path', ...numberFormat(text));
  return n;
}

/** Form fields of an urlencoded body. */
export function formOf(req: ApiRequest): URLSearchParams {
  return new URLSearchParams(req.body);
}

/** A date form field; null when absent; 400 when it does not convert. */
export function formDate(form: URLSearchParams, name: string): number | null {
  const text = form.get(name);
  if (text === null || text === '') return null;
  const t = parseQueryDate(text);
  if (t === null) throw formParamError(...dateError(text));
  return t;
}
