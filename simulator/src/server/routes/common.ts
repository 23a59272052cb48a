import { nullPointer } from '../emulation/errors.ts';
import { readModel, type ModelObject, type ModelSpec } from '../emulation/jsonModels.ts';
import { queryBool, queryLong, queryString } from '../http/params.ts';
import type { ApiRequest } from '../http/router.ts';

/** The request entity; an empty body or `null` fails where the server first touches it. */
export function entityOf(req: ApiRequest, spec: ModelSpec, where: string): ModelObject {
  const obj = readModel(spec, req.body);
  if (obj === null) throw nullPointer(`Cannot invoke "${spec.javaClass}.getId()" because "entity" is null`, where);
  return obj;
}

export interface ListQuery {
  all: boolean;
  userId: number;
  groupId: number;
  deviceId: number;
  keyword: string | null;
  limit: number;
  offset: number;
}

/** The query parameters every object list takes. */
export function listQuery(req: ApiRequest): ListQuery {
  return {
    all: queryBool(req, 'all'),
    userId: queryLong(req, 'userId'),
    groupId: queryLong(req, 'groupId'),
    deviceId: queryLong(req, 'deviceId'),
    keyword: queryString(req, 'keyword'),
    limit: queryLong(req, 'limit'),
    offset: queryLong(req, 'offset'),
  };
}

/** Database-like ordering on a text column (nulls first), ties by id. */
export function sortByText(records: ModelObject[], key: string): ModelObject[] {
  // Keys are read once per record, not once per comparison: lists of a large fleet sort 10,000 names.
  const keyed = records.map((r) => {
    const v = r[key];
    return { r, k: v === null || v === undefined ? null : String(v), id: Number(r.id) };
  });
  keyed.sort((a, b) => {
    if (a.k !== b.k) {
      if (a.k === null) return -1;
      if (b.k === null) return 1;
      return a.k < b.k ? -1 : 1;
    }
    return a.id - b.id;
  });
  for (let i = 0; i < keyed.length; i++) records[i] = keyed[i]!.r;
  return records;
}

/** Case-insensitive substring search over the given text columns. */
export function keywordFilter(
  records: ModelObject[],
  keyword: string | null,
  fields: readonly string[],
): ModelObject[] {
  if (keyword === null || keyword === '') return records;
  const k = keyword.toLowerCase();
  return records.filter((r) =>
    fields.some((f) => typeof r[f] === 'string' && (r[f] as string).toLowerCase().includes(k)),
  );
}

export function page<T>(items: T[], limit: number, offset: number): T[] {
  const from = Math.max(0, offset);
  return limit > 0 ? items.slice(from, from + limit) : items.slice(from);
}
