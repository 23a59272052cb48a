import {
  expectObject,
  JsonShapeError,
  readAny,
  readBool,
  readInt,
  readMap,
  readReal,
  readText,
  unlistedFields,
  type JsonObject,
  type JsonValue,
} from './json.ts';

/** The kinds a record field can have. */
export type FieldKind = 'integer' | 'real' | 'text' | 'boolean' | 'map' | 'any';

interface KindType {
  integer: number;
  real: number;
  text: string;
  boolean: boolean;
  map: JsonObject;
  any: JsonValue;
}

/** Field names to kinds, in the order `toJson` writes them. */
export type Schema = Readonly<Record<string, FieldKind>>;

/** The record type of a schema: every field optional (absent = the server sent nothing or null). */
export type RecordOf<S extends Schema> = { -readonly [K in keyof S]?: KindType[S[K]] };

/** What a record that keeps unlisted server fields carries besides its listed ones. */
export interface KeepsUnlisted {
  /** Fields the server sent that the record does not list, written back after the listed keys. */
  extraFields?: JsonObject;
}

const READERS: Record<FieldKind, (json: JsonObject, key: string) => JsonValue | undefined> = {
  integer: readInt,
  real: readReal,
  text: readText,
  boolean: readBool,
  map: readMap,
  any: readAny,
};

/** Reads and writes one record kind from its schema. */
export interface RecordCodec<T> {
  fromJson(json: unknown): T;
  toJson(record: T): JsonObject;
}

/** Builds the reader and writer of a record from its schema. */
export function defineRecord<const S extends Schema>(name: string, schema: S): RecordCodec<RecordOf<S>>;
/** As above, keeping the server's unlisted fields for write-back (a server PUT overwrites every column). */
export function defineRecord<const S extends Schema>(
  name: string,
  schema: S,
  options: { keepUnlisted: true },
): RecordCodec<RecordOf<S> & KeepsUnlisted>;
export function defineRecord(
  name: string,
  schema: Schema,
  options?: { keepUnlisted: true },
): RecordCodec<Record<string, unknown>> {
  const keys = Object.keys(schema);
  return {
    fromJson(json) {
      const object = expectObject(json, name);
      const record: Record<string, unknown> = {};
      for (const key of keys) {
        try {
          const value = READERS[schema[key]!](object, key);
          if (value !== undefined) record[key] = value;
        } catch (err) {
          throw err instanceof JsonShapeError ? new JsonShapeError(`${name}: ${err.message}`) : err;
        }
      }
      if (options?.keepUnlisted) {
        const extra = unlistedFields(object, keys);
        if (extra) record.extraFields = extra;
      }
      return record;
    },
    toJson(record) {
      const out: JsonObject = {};
      for (const key of keys) out[key] = (record[key] as JsonValue | undefined) ?? null;
      if (options?.keepUnlisted && record.extraFields) {
        for (const [key, value] of Object.entries(record.extraFields as JsonObject)) {
          if (!(key in out)) out[key] = value;
        }
      }
      return out;
    },
  };
}
