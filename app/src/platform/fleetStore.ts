import type { Device, PositionModel } from '#/traccar/model/index.ts';

/** The fleet as last heard from the server, kept for a start without network. */
export interface StoredFleet {
  /** Whose fleet it is: the server and the account it was heard under (see `session/lastKnownFleet`). */
  readonly owner: string;
  /** When the server last sent it (milliseconds since the epoch). */
  readonly savedAt: number;
  readonly devices: readonly Device[];
  readonly positions: readonly PositionModel[];
}

/** One stored fleet at most; operations run one at a time in call order. */
export interface FleetStore {
  read(): Promise<StoredFleet | undefined>;
  write(fleet: StoredFleet): Promise<void>;
  clear(): Promise<void>;
}

const DATABASE_NAME = 'fleet';
const DATABASE_VERSION = 1;
const STORE = 'lastKnown';
const KEY = 'fleet';

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isStoredFleet(value: unknown): value is StoredFleet {
  if (value === null || typeof value !== 'object') return false;
  const fleet = value as Record<string, unknown>;
  return (
    typeof fleet.owner === 'string' &&
    typeof fleet.savedAt === 'number' &&
    Array.isArray(fleet.devices) &&
    Array.isArray(fleet.positions)
  );
}

/**
 * The web fleet store: the records as IndexedDB keeps them (structured clones, no JSON text), so a write
 * costs no serialising on the page. A value of another shape (an older release's) reads as none.
 */
export function webFleetStore(factory: IDBFactory = globalThis.indexedDB, databaseName = DATABASE_NAME): FleetStore {
  let database: Promise<IDBDatabase> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  }

  function open(): Promise<IDBDatabase> {
    database ??= new Promise((resolve, reject) => {
      const request = factory.open(databaseName, DATABASE_VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open is tried again next time rather than remembered.
    database.catch(() => (database = undefined));
    return database;
  }

  async function change(apply: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await open()).transaction(STORE, 'readwrite');
    apply(transaction.objectStore(STORE));
    await completed(transaction);
  }

  return {
    read: () =>
      serial(async () => {
        const transaction = (await open()).transaction(STORE, 'readonly');
        const request = transaction.objectStore(STORE).get(KEY);
        await completed(transaction);
        const value: unknown = request.result;
        return isStoredFleet(value) ? value : undefined;
      }),
    write: (fleet) => serial(() => change((store) => store.put(fleet, KEY))),
    clear: () => serial(() => change((store) => store.clear())),
  };
}

let shared: FleetStore | undefined;

/** The app's fleet store (made on first use). */
export function fleetStore(): FleetStore {
  shared ??= webFleetStore();
  return shared;
}

/** Replaces the app's fleet store (tests). */
export function setFleetStore(store: FleetStore | undefined): void {
  shared = store;
}
