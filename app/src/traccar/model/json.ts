/** A decoded JSON value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
/** A decoded JSON object. */
export type JsonObject = { [key: string]: JsonValue };

/** A server value of the wrong kind for its key; the whole record read fails. */
export class JsonShapeError extends TypeError {
  override readonly name = 'JsonShapeError';
}

type Kind = 'integer' | 'real' | 'text' | 'boolean' | 'map';

const KIND_TEST: Record<Kind, (value: JsonValue) => boolean> = {
  integer: (value) => Number.isInteger(value),
  real: (value) => typeof value === 'number' && Number.isFinite(value),
  text: (value) => typeof value === 'string',
  boolean: (value) => typeof value === 'boolean',
  map: (value) => isJsonObject(value),
};

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a record is read from; anything else fails the read. */
export function expectObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonShapeError(`${record}: expected a JSON object`);
  return json;
}

function read<T>(json: JsonObject, key: string, kind: Kind): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!KIND_TEST[kind](value)) throw new JsonShapeError(`"${key}": expected ${kind}, got ${JSON.stringify(value)}`);
  return value as T;
}

/** A JSON integer, or absent for a missing key or null. */
export const readInt = (json: JsonObject, key: string) => read<number>(json, key, 'integer');
/** Any JSON number (an integral one too) as a real, or absent. */
export const readReal = (json: JsonObject, key: string) => read<number>(json, key, 'real');
/** A JSON string, or absent. */
export const readText = (json: JsonObject, key: string) => read<string>(json, key, 'text');
/** A JSON boolean, or absent. */
export const readBool = (json: JsonObject, key: string) => read<boolean>(json, key, 'boolean');
/** A JSON object kept whole, or absent. */
export const readMap = (json: JsonObject, key: string) => read<JsonObject>(json, key, 'map');

/** Any JSON value as it came, or absent for a missing key or null. */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

/** The keys of `json` that a record does not list, in the order they came. */
export function unlistedFields(json: JsonObject, listed: readonly string[]): JsonObject | undefined {
  let extra: JsonObject | undefined;
  for (const [key, value] of Object.entries(json)) {
    if (listed.includes(key)) continue;
    extra ??= {};
    extra[key] = value;
  }
  return extra;
}
