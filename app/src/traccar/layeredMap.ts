const GONE: unique symbol = Symbol('gone');
type Slot<V> = V | typeof GONE;

/**
 * Above this share of the base in the layer, a new map is one flat copy again: lookups and walks stay cheap,
 * and the layer copied per change stays small beside the whole map.
 */
const FLATTEN_SHARE = 0.25;
/** A small map is always flat: copying it costs less than a layer. */
const FLATTEN_BELOW = 256;

/**
 * A map that is a shared base plus a small layer of the entries that changed since: a new version costs a
 * copy of the layer, not of the whole map, so a fleet of 10,000 whose 500 positions changed does not copy
 * 10,000 entries for each publication. Neither the base nor the layer is changed once shared.
 *
 * Iteration follows the base's order, with changed values in place, then the keys new to the base in the
 * order they came. NOTE: unlike a plain Map, a key deleted and set again keeps its old place.
 */
export class LayeredMap<K, V> implements ReadonlyMap<K, V> {
  private constructor(
    private readonly base: ReadonlyMap<K, V>,
    private readonly layer: ReadonlyMap<K, Slot<V>>,
    readonly size: number,
  ) {}

  /**
   * `map` with `set` put in and `deleted` taken out (a key in both ends deleted). `map` itself is left as it
   * is; the result shares it.
   */
  static derive<K, V>(
    map: ReadonlyMap<K, V>,
    set: ReadonlyMap<K, V>,
    deleted: ReadonlySet<K> = new Set(),
  ): ReadonlyMap<K, V> {
    const base = map instanceof LayeredMap ? (map.base as ReadonlyMap<K, V>) : map;
    const layer = new Map<K, Slot<V>>(map instanceof LayeredMap ? (map.layer as ReadonlyMap<K, Slot<V>>) : []);
    const present = (key: K) => (layer.has(key) ? layer.get(key) !== GONE : base.has(key));
    let size = map.size;
    for (const [key, value] of set) {
      if (!present(key)) size++;
      layer.set(key, value);
    }
    for (const key of deleted) {
      if (!present(key)) continue;
      size--;
      if (base.has(key)) layer.set(key, GONE);
      else layer.delete(key);
    }
    const derived = new LayeredMap(base, layer, size);
    if (base.size < FLATTEN_BELOW || layer.size > base.size * FLATTEN_SHARE) return new Map(derived);
    return derived;
  }

  get(key: K): V | undefined {
    const slot = this.layer.get(key);
    if (slot !== undefined) return slot === GONE ? undefined : slot;
    // NOTE: a key may be in the layer with the value undefined: a stored undefined is still a value.
    if (this.layer.has(key)) return undefined;
    return this.base.get(key);
  }

  has(key: K): boolean {
    const slot = this.layer.get(key);
    if (slot !== undefined || this.layer.has(key)) return slot !== GONE;
    return this.base.has(key);
  }

  *entries(): MapIterator<[K, V]> {
    const layer = this.layer;
    if (layer.size === 0) {
      yield* this.base.entries();
      return;
    }
    for (const [key, value] of this.base) {
      const slot = layer.get(key);
      if (slot === undefined && !layer.has(key)) yield [key, value];
      else if (slot !== GONE) yield [key, slot as V];
    }
    for (const [key, slot] of layer) if (slot !== GONE && !this.base.has(key)) yield [key, slot];
  }

  *keys(): MapIterator<K> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  get [Symbol.toStringTag](): string {
    return 'LayeredMap';
  }
}
