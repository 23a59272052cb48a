/** A store of secrets by name; values are encrypted at rest. */
export interface CredentialStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  /** Removes every secret and the key that encrypted them. */
  clear(): Promise<void>;
}

export interface WebCredentialStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

const DATABASE_NAME = 'credentials';
const DATABASE_VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_NAME = 'aes-gcm';
const KEY_BITS = 256;
/** AES-GCM's recommended nonce length. */
const IV_BYTES = 12;

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The web credential store: AES-GCM ciphertext in IndexedDB under a non-extractable WebCrypto key that is
 * itself kept in IndexedDB. Script on the page can use the key but never read it out, so the password is
 * never readable in clear from browser storage. Operations run one at a time in call order.
 */
export function webCredentialStore(options: WebCredentialStoreOptions = {}): CredentialStore {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const databaseName = options.databaseName ?? DATABASE_NAME;
  let database: Promise<IDBDatabase> | undefined;
  // NOTE: a write encrypts before it opens its transaction; chaining keeps a later clear from overtaking it.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  }

  function open(): Promise<IDBDatabase> {
    database ??= new Promise((resolve, reject) => {
      const request = factory.open(databaseName, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SECRETS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return database;
  }

  async function get<T>(store: string, key: string): Promise<T | undefined> {
    const db = await open();
    return (await promised(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined;
  }

  async function put(store: string, key: string, value: unknown): Promise<void> {
    const transaction = (await open()).transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, key);
    await completed(transaction);
  }

  async function key(create: boolean): Promise<CryptoKey | undefined> {
    const stored = await get<CryptoKey>(KEYS, KEY_NAME);
    if (stored || !create) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: KEY_BITS }, false, ['encrypt', 'decrypt']);
    await put(KEYS, KEY_NAME, fresh);
    return fresh;
  }

  return {
    read: (name) =>
      serial(async () => {
        const sealed = await get<SealedSecret>(SECRETS, name);
        const cryptoKey = sealed && (await key(false));
        if (!sealed || !cryptoKey) return undefined;
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
        return new TextDecoder().decode(plain);
      }),
    write: (name, value) =>
      serial(async () => {
        const cryptoKey = (await key(true))!;
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
        await put(SECRETS, name, { iv, data } satisfies SealedSecret);
      }),
    clear: () =>
      serial(async () => {
        const transaction = (await open()).transaction([KEYS, SECRETS], 'readwrite');
        transaction.objectStore(SECRETS).clear();
        transaction.objectStore(KEYS).clear();
        await completed(transaction);
      }),
  };
}

/** A store that forgets everything when the page goes: for browsers without IndexedDB or WebCrypto. */
export function memoryCredentialStore(): CredentialStore {
  const secrets = new Map<string, string>();
  return {
    read: async (name) => secrets.get(name),
    write: async (name, value) => void secrets.set(name, value),
    clear: async () => secrets.clear(),
  };
}
