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
    // A version that was walked has a flat copy already: the new one layers over that, with a fresh layer.
    const flat = map instanceof LayeredMap ? (map.flat as ReadonlyMap<K, V> | undefined) : undefined;
    const layered = map instanceof LayeredMap && !flat;
    const base = flat ?? (layered ? (map.base as ReadonlyMap<K, V>) : map);
    const layer = new Map<K, Slot<V>>(layered ? (map.layer as ReadonlyMap<K, Slot<V>>) : []);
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
    if (base.size < FLATTEN_BELOW || layer.size > base.size * FLATTEN_SHARE) return derived.flatten();
    return derived;
  }

  /** A flat copy made the first time this version is walked; never changed once made. */
  private flat: Map<K, V> | undefined;

  /**
   * This version as one plain map: the base copied whole (the runtime copies a plain map without walking it
   * entry by entry) with the layer applied, which keeps the order `entries` gives.
   */
  private flatten(): Map<K, V> {
    if (this.flat) return this.flat;
    const flat = new Map(this.base);
    for (const [key, slot] of this.layer) {
      if (slot === GONE) flat.delete(key);
      else flat.set(key, slot);
    }
    this.flat = flat;
    return flat;
  }

  get(key: K): V | undefined {
    if (this.flat) return this.flat.get(key);
    const slot = this.layer.get(key);
    if (slot !== undefined) return slot === GONE ? undefined : slot;
    // NOTE: a key may be in the layer with the value undefined: a stored undefined is still a value.
    if (this.layer.has(key)) return undefined;
    return this.base.get(key);
  }

  has(key: K): boolean {
    if (this.flat) return this.flat.has(key);
    const slot = this.layer.get(key);
    if (slot !== undefined || this.layer.has(key)) return slot !== GONE;
    return this.base.has(key);
  }

  // NOTE: a walk over a version with changes flattens it once: a screen that walks the fleet after each
  // publication then walks a plain map, which makes no garbage per entry, and the next version layers over it.
  entries(): MapIterator<[K, V]> {
    return this.layer.size === 0 ? this.base.entries() : this.flatten().entries();
  }

  keys(): MapIterator<K> {
    return this.layer.size === 0 ? this.base.keys() : this.flatten().keys();
  }

  values(): MapIterator<V> {
    return this.layer.size === 0 ? this.base.values() : this.flatten().values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    const map = this.layer.size === 0 ? this.base : this.flatten();
    map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  get [Symbol.toStringTag](): string {
    return 'LayeredMap';
  }
}
