import { debugLog } from '#/common/log.ts';
import { memoryCredentialStore, webCredentialStore, type CredentialStore } from './credentialStore.ts';

/** Every stored preference; "password" lives in the credential store, the others in the plain store. */
export const PREFERENCE_KEYS = [
  'url',
  'email',
  'password',
  'language',
  'user',
  'userId',
  'userJson',
  'storedData',
  'ads',
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];
/** The keys kept in the plain store. */
export type PlainPreferenceKey = Exclude<PreferenceKey, 'password'>;

const PASSWORD = 'password';
/** What `getPassword` yields when none is stored. */
export const NO_PASSWORD = 'null';
const DEFAULT_LANGUAGE = 'en';

/** The plain key-value store: text values, and "ads" as a boolean. */
export class PreferenceStore {
  constructor(private readonly storage: Storage) {}

  getString(key: PlainPreferenceKey): string | null {
    return this.storage.getItem(key);
  }

  setString(key: PlainPreferenceKey, value: string): void {
    this.storage.setItem(key, value);
  }

  getBool(key: PlainPreferenceKey): boolean | null {
    const value = this.storage.getItem(key);
    return value === null ? null : value === 'true';
  }

  setBool(key: PlainPreferenceKey, value: boolean): void {
    this.storage.setItem(key, String(value));
  }

  remove(key: PlainPreferenceKey): void {
    this.storage.removeItem(key);
  }

  /** Removes every preference key (and nothing else the origin stores). */
  clear(): void {
    for (const key of PREFERENCE_KEYS) this.storage.removeItem(key);
  }
}

export interface UserRepositoryOptions {
  storage?: Storage;
  credentials?: CredentialStore;
}

/** True where the browser can keep a secret encrypted across runs (WebCrypto exists only on secure origins). */
export function canKeepSecrets(): boolean {
  return typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle !== undefined;
}

function defaultCredentialStore(): { store: CredentialStore; persistent: boolean } {
  if (!canKeepSecrets()) {
    debugLog('credential store: no IndexedDB or WebCrypto, the password is kept for this run only');
    return { store: memoryCredentialStore(), persistent: false };
  }
  return { store: webCredentialStore(), persistent: true };
}

/**
 * The stored preferences (it serves as the `TraccarPreferences` of the REST client). `init` must finish before the first screen is built; from then on every read
 * answers at once, the password included (it is decrypted once, at `init`, and mirrored in memory).
 */
export class UserRepository {
  /** The plain store; screens read and write the keys the table gives them through it. */
  static prefs: PreferenceStore;

  private static credentials: CredentialStore = memoryCredentialStore();
  private static password: string | undefined;
  private static persistent = false;

  /** Opens both stores and reads the password out of the credential store. */
  static async init(options: UserRepositoryOptions = {}): Promise<void> {
    UserRepository.prefs = new PreferenceStore(options.storage ?? globalThis.localStorage);
    const fallback = options.credentials ? undefined : defaultCredentialStore();
    UserRepository.credentials = options.credentials ?? fallback!.store;
    UserRepository.persistent = fallback?.persistent ?? true;
    try {
      UserRepository.password = await UserRepository.credentials.read(PASSWORD);
    } catch (err) {
      // A key lost with its database leaves a secret nobody can read: start as if none were stored.
      debugLog('credential store unreadable:', err);
      UserRepository.password = undefined;
    }
  }

  /** The stored server address ("url"), or null. */
  static getServerUrl(): string | null {
    return UserRepository.prefs.getString('url');
  }

  static getEmail(): string | null {
    return UserRepository.prefs.getString('email');
  }

  static setEmail(email: string): void {
    UserRepository.prefs.setString('email', email);
  }

  /** The stored password, or the word null as text when none is stored. */
  static getPassword(): string {
    return UserRepository.password ?? NO_PASSWORD;
  }

  /** The stored password, absent when none is: what is sent to a server or shown, never the word null. */
  static storedPassword(): string | undefined {
    return UserRepository.password;
  }

  /** False where the password lasts only for this run (no WebCrypto: a plain-http origin). */
  static keepsPasswordAcrossRuns(): boolean {
    return UserRepository.persistent;
  }

  /**
   * Readable at once through `getPassword`, even when keeping it fails; resolves when the encrypted copy is
   * stored, rejects when it could not be.
   */
  static async setPassword(password: string): Promise<void> {
    UserRepository.password = password;
    await UserRepository.credentials.write(PASSWORD, password);
  }

  static getLanguage(): string | null {
    return UserRepository.prefs.getString('language');
  }

  /** Stores the start-up language, English. */
  static setLanguage(): void {
    UserRepository.prefs.setString('language', DEFAULT_LANGUAGE);
  }

  /** Clears every key of both stores; reads see the empty stores at once. */
  static async doLogout(): Promise<void> {
    UserRepository.prefs.clear();
    UserRepository.password = undefined;
    await UserRepository.credentials.clear();
  }
}
