/*
 * Runs sign-in, restore, silent re-sign-in, logout and password change together against one
 * harness server. Each test starts with fresh local storage and credentials and ends by closing
 * the live state, but the server's account carries over between tests, so a test that changes the
 * password has to set it back. Requests pass through a recording fetch that can also hold a
 * sign-in open, to put it in a fixed order with a logout.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, getDialogs } from '#/navigation/dialogStack.ts';
import { clearToasts, getToasts } from '#/components/toast.ts';
import { memoryCredentialStore, type CredentialStore } from '#/platform/credentialStore.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { DataController } from '#/traccar/DataController.ts';
import { DEMO, startHarness, until, type Harness } from '../../testing/simulatorHarness.ts';
import { Traccar, type FetchLike } from '#/traccar/Traccar.ts';
import { wsSocketFactory } from '#/traccar/wsSocketFactory.ts';
import { changePassword, logout } from './account.ts';
import { currentLiveState, endLiveState } from './liveState.tsx';
import { restoreSession } from './restoreSession.ts';
import { signInAgain } from './session.ts';
import { signIn } from './signIn.ts';

/** The browser's localStorage, in memory. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // Storage promises null for a missing key, where Map.get gives undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** A credential store whose writes fail, as a full or broken IndexedDB does. */
function failingStore(): CredentialStore {
  return { ...memoryCredentialStore(), write: () => Promise.reject(new Error('QuotaExceededError')) };
}

let h: Harness;
/** Every request sent, as "METHOD path". */
let sent: string[];
/** While set, sign-in requests wait for it. */
let hold: Promise<void> | undefined;

const record: FetchLike = async (url, init) => {
  const method = init.method ?? 'GET';
  // Noted before the wait below, so a test can see that a sign-in is under way while it is still
  // held.
  sent.push(`${method} ${new URL(url).pathname}`);
  // Only the sign-in waits, and it waits before it is sent: the server sees nothing of it until
  // the release, while other requests go through.
  if (method === 'POST' && url.endsWith('/api/session') && hold) await hold;
  return fetch(url, init);
};

/**
 * Passing undefined selects the memory store too, so a run without a credential store has to call
 * UserRepository.init itself. A second call within a test replaces what beforeEach set up.
 */
async function start(credentials: CredentialStore | undefined = memoryCredentialStore()): Promise<void> {
  await UserRepository.init({ storage: new MemoryStorage(), credentials });
  UserRepository.prefs.setString('url', h.base);
  Traccar.configure({ preferences: UserRepository, fallbackServer: h.base, fetch: record });
  sent = [];
}

const toastTexts = () => getToasts().map((toast) => toast.text);

async function signedIn(token = ''): Promise<void> {
  const openHome = vi.fn();
  await signIn(DEMO.email, DEMO.password, () => token, openHome);
  // signIn returns normally on a refusal as well, with just a toast or an alert; the call to
  // openHome is what proves success.
  expect(openHome).toHaveBeenCalledTimes(1);
}

async function serverTokens(): Promise<string | undefined> {
  // Asked of the server, because the locally stored user is the sign-in's answer, from before the
  // token was registered.
  const tokens = (await Traccar.getSessionUser())?.attributes?.notificationTokens;
  return typeof tokens === 'string' ? tokens : undefined;
}

beforeAll(async () => {
  h = await startHarness();
  // These defaults are static and outlast a test, so they are set once here and emptied in
  // afterAll.
  DataController.defaults = {
    socketFactory: wsSocketFactory,
    signInAgain,
    timing: { firstDelayMs: 50, maxDelayMs: 200 },
  };
});
afterAll(async () => {
  DataController.defaults = {};
  await h.close();
});
beforeEach(() => start());
afterEach(() => {
  // A test that fails before its release would otherwise leave later sign-ins waiting.
  hold = undefined;
  endLiveState();
  clearToasts();
  closeAllDialogs();
});

describe('signing in', () => {
  it('a manual sign-in after a failed automatic one loads the fleet afresh', async () => {
    UserRepository.setEmail(DEMO.email);
    await UserRepository.setPassword('wrong');
    // The last argument sets the wait before the sign-in to 0 in place of the usual five seconds.
    expect(
      await restoreSession(
        () => '',
        () => true,
        0,
      ),
    ).toBe(false);
    // restoreSession starts the live state even when the credentials are refused, so the manual
    // sign-in finds one already there and has to replace it.
    const failed = currentLiveState();
    expect(failed).toBeDefined();

    await signedIn();
    const fresh = currentLiveState()!;
    expect(fresh).not.toBe(failed);
    expect(failed!.status).toBe('closed');
    // The fleet arrives after signIn has returned, so the check waits for it.
    await until(() => (fresh.devices.size > 0 ? true : undefined));
  });

  it('a sign-in the server accepted counts even when the password cannot be stored', async () => {
    await start(failingStore());
    await signedIn();
    expect(currentLiveState()).toBeDefined();
    expect(toastTexts()).toEqual(['The password could not be remembered on this phone.']);
    expect(UserRepository.getEmail()).toBe(DEMO.email);
  });

  it('without a stored password the automatic sign-in sends nothing, never the word null', async () => {
    await UserRepository.init({ storage: new MemoryStorage() });
    expect(UserRepository.keepsPasswordAcrossRuns()).toBe(false);
    UserRepository.setEmail(DEMO.email);
    expect(
      await restoreSession(
        () => '',
        () => true,
        0,
      ),
    ).toBe(false);
    expect(await signInAgain()).toBe(false);
    // An empty list shows that both calls gave up before reaching Traccar.login; beforeEach had
    // emptied it.
    expect(sent).toEqual([]);
  });
});

describe('logout', () => {
  it('wins over a silent re-sign-in still on its way', async () => {
    await signedIn();
    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    // Not awaited, since it cannot finish while `hold` is pending. It has already noted the
    // session epoch it started in.
    const silent = signInAgain();
    // The logout may begin only once the sign-in is on its way, or there would be nothing for it
    // to overtake.
    await until(() => (sent.at(-1) === 'POST /api/session' ? true : undefined));
    await logout(() => {});
    release();
    // The credentials were good, but the epoch has moved on since the start, so the answer counts
    // as `ended` and is not stored.
    expect(await silent).toBe(false);
    expect(UserRepository.getEmail()).toBeNull();
    expect(UserRepository.storedPassword()).toBeUndefined();
    // These are the three keys storeSession writes, so a late answer that slipped through would
    // show here.
    expect(['user', 'userJson', 'userId'].map((key) => UserRepository.prefs.getString(key as 'user'))).toEqual([
      null,
      null,
      null,
    ]);
    expect(currentLiveState()).toBeUndefined();
  });
});

describe('changing the password', () => {
  it("keeps this phone's push token and the other phones'", async () => {
    await signedIn('phone-B');
    // signIn does not wait for the token's registration, so this polls until the server has it;
    // the password change must start from an account that holds the token.
    await vi.waitFor(async () => expect(await serverTokens()).toMatch(/phone-B/));
    await changePassword({ newPassword: 'demo2', retypePassword: 'demo2' });
    expect(getDialogs()).toHaveLength(1);
    expect(await serverTokens()).toMatch(/phone-B/);
    expect((await Traccar.login(DEMO.email, 'demo2'))?.status).toBe(200);
    // Later tests sign in to the same server account with DEMO.password.
    await changePassword({ newPassword: DEMO.password, retypePassword: DEMO.password });
  });

  it('shows the success alert and says so when the new password cannot be stored', async () => {
    await start(failingStore());
    await signedIn();
    // The sign-in has already shown the same toast, because its password could not be stored
    // either. Without this, the list below would hold two.
    clearToasts();
    await expect(changePassword({ newPassword: 'demo3', retypePassword: 'demo3' })).resolves.toBeUndefined();
    expect(getDialogs()).toHaveLength(1);
    expect(toastTexts()).toEqual(['The password could not be remembered on this phone.']);
    // The new password is still in use for this run, although writing it to the store failed.
    expect(UserRepository.getPassword()).toBe('demo3');
    await changePassword({ newPassword: DEMO.password, retypePassword: DEMO.password });
  });
});
