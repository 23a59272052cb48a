import type { ObjectClass } from './models.ts';

/**
 * Link rows (owner, property) as the server's link tables keep them: adding twice keeps two rows, removing
 * drops every matching row. Reads see each linked id once, in the order first linked.
 */
export class Links {
  private readonly forward = new Map<string, Map<number, number>>();
  private readonly reverse = new Map<string, Map<number, number>>();
  /** bumped on every change, for callers that cache what they derive from links */
  version = 0;

  add(ownerClass: ObjectClass, ownerId: number, propertyClass: ObjectClass, propertyId: number): void {
    bump(this.forward, `${ownerClass}|${ownerId}|${propertyClass}`, propertyId);
    bump(this.reverse, `${propertyClass}|${propertyId}|${ownerClass}`, ownerId);
    this.version++;
  }

  remove(ownerClass: ObjectClass, ownerId: number, propertyClass: ObjectClass, propertyId: number): void {
    this.forward.get(`${ownerClass}|${ownerId}|${propertyClass}`)?.delete(propertyId);
    this.reverse.get(`${propertyClass}|${propertyId}|${ownerClass}`)?.delete(ownerId);
    this.version++;
  }

  has(ownerClass: ObjectClass, ownerId: number, propertyClass: ObjectClass, propertyId: number): boolean {
    return this.forward.get(`${ownerClass}|${ownerId}|${propertyClass}`)?.has(propertyId) ?? false;
  }

  /** Ids of `propertyClass` linked to the owner. */
  properties(ownerClass: ObjectClass, ownerId: number, propertyClass: ObjectClass): number[] {
    return [...(this.forward.get(`${ownerClass}|${ownerId}|${propertyClass}`)?.keys() ?? [])];
  }

  /** Ids of `ownerClass` linked to the property. */
  owners(propertyClass: ObjectClass, propertyId: number, ownerClass: ObjectClass): number[] {
    return [...(this.reverse.get(`${propertyClass}|${propertyId}|${ownerClass}`)?.keys() ?? [])];
  }

  /** Drops every row that names the object, on either side (the tables cascade on delete). */
  removeObject(cls: ObjectClass, id: number, classes: readonly ObjectClass[]): void {
    for (const other of classes) {
      for (const pid of this.properties(cls, id, other)) this.remove(cls, id, other, pid);
      for (const oid of this.owners(cls, id, other)) this.remove(other, oid, cls, id);
    }
  }
}

function bump(map: Map<string, Map<number, number>>, key: string, id: number): void {
  let row = map.get(key);
  if (!row) map.set(key, (row = new Map()));
  row.set(id, (row.get(id) ?? 0) + 1);
}
