// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { webCredentialStore } from './credentialStore.ts';
import { NO_PASSWORD, UserRepository } from './UserRepository.ts';

/**
 * Plain ASCII, so it would show up letter for letter in the dumps if it were stored unencrypted.
 */
const SECRET = 'correct horse battery staple';

/**
 * Replaced before each test but kept across `start` calls within one, which is what makes a second
 * `start` a restart.
 */
let idb: IDBFactory;

/** A process start: both stores opened again over the same browser storage. */
async function start(): Promise<void> {
  // `init` replaces the static fields, so a password seen after a second call was decrypted from
  // storage, not left over in memory.
  await UserRepository.init({ storage: localStorage, credentials: webCredentialStore({ indexedDB: idb }) });
}

/** Every value IndexedDB holds for the credential database, as one text. */
async function dumpIndexedDB(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, this takes the database as it stands; the read during `init` has
    // already created its object stores.
    const request = idb.open('credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const parts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
    });
    for (const value of values) {
      const sealed = value as { data?: ArrayBuffer };
      // Latin-1 turns each byte into one character, so ciphertext decodes without error and an
      // ASCII password would stay recognisable. A key has no `data` and adds only its string form.
      parts.push(sealed.data ? new TextDecoder('latin1').decode(sealed.data) : String(value));
    }
  }
  db.close();
  return parts.join('\n');
}

function dumpLocalStorage(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');
}

beforeEach(async () => {
  localStorage.clear();
  idb = new IDBFactory();
  await start();
});

describe('UserRepository', () => {
  it('keeps the preferences and the password across a restart', async () => {
    UserRepository.setEmail('demo@example.com');
    UserRepository.prefs.setString('url', 'http://127.0.0.1:8082');
    UserRepository.prefs.setBool('ads', true);
    UserRepository.setLanguage();
    // Not awaited yet: the password must be readable before the encrypted write ends. The await
    // further down lets that write land before the restart.
    const stored = UserRepository.setPassword(SECRET);
    expect(UserRepository.getPassword()).toBe(SECRET);
    await stored;

    await start();
    expect(UserRepository.getPassword()).toBe(SECRET);
    expect(UserRepository.getEmail()).toBe('demo@example.com');
    expect(UserRepository.getServerUrl()).toBe('http://127.0.0.1:8082');
    expect(UserRepository.prefs.getBool('ads')).toBe(true);
    expect(UserRepository.getLanguage()).toBe('en');
  });

  it('answers absent values on a first start, the password as the word null', () => {
    expect(UserRepository.getServerUrl()).toBeNull();
    expect(UserRepository.getEmail()).toBeNull();
    expect(UserRepository.getLanguage()).toBeNull();
    expect(UserRepository.getPassword()).toBe(NO_PASSWORD);
  });

  it('never writes the password in clear to localStorage or IndexedDB', async () => {
    UserRepository.setEmail('demo@example.com');
    await UserRepository.setPassword(SECRET);
    expect(dumpLocalStorage()).not.toContain(SECRET);
    expect(localStorage.getItem('password')).toBeNull();
    const idbText = await dumpIndexedDB();
    expect(idbText).not.toContain(SECRET);
    // An empty dump would pass the check above without proving anything.
    expect(idbText).not.toBe('');
  });

  it('keeps its key non-extractable', async () => {
    await UserRepository.setPassword(SECRET);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = idb.open('credentials');
      request.onsuccess = () => resolve(request.result);
    });
    const [key] = await new Promise<CryptoKey[]>((resolve) => {
      const request = db.transaction('keys').objectStore('keys').getAll();
      request.onsuccess = () => resolve(request.result as CryptoKey[]);
    });
    db.close();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('clears both stores at logout, even right after a password write', async () => {
    UserRepository.setEmail('demo@example.com');
    UserRepository.setLanguage();
    localStorage.setItem('unrelated', 'kept');
    // Left unawaited so that logout is called while the write is pending. The store's queue runs
    // the clear after it; otherwise the encrypting write could store its secret after the clear.
    void UserRepository.setPassword(SECRET);
    await UserRepository.doLogout();
    expect(UserRepository.getPassword()).toBe(NO_PASSWORD);
    expect(UserRepository.getEmail()).toBeNull();

    await start();
    expect(UserRepository.getPassword()).toBe(NO_PASSWORD);
    expect(UserRepository.getLanguage()).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('kept');
    // Empty text means the key is gone as well as the secret, since a remaining key would add its
    // string form.
    expect(await dumpIndexedDB()).toBe('');
  });

  it('starts without a password when the stored one cannot be decrypted', async () => {
    await UserRepository.setPassword(SECRET);
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = idb.open('credentials');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = db.transaction('keys', 'readwrite');
      // The name must be the one the store keeps its key under, so that this replaces the key. The
      // secret then fails AES-GCM's authentication, `read` rejects and `init` carries on without a
      // password.
      transaction.objectStore('keys').put(otherKey, 'aes-gcm');
      transaction.oncomplete = () => resolve();
    });
    db.close();

    await start();
    expect(UserRepository.getPassword()).toBe(NO_PASSWORD);
    // The new write encrypts with the swapped-in key and overwrites the unreadable secret, so the
    // next start can decrypt it.
    await UserRepository.setPassword('fresh');
    await start();
    expect(UserRepository.getPassword()).toBe('fresh');
  });
});
