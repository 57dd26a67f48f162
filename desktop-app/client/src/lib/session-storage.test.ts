/*
 * Checks where the session token is written, read and erased for each client mode, and how the
 * user agent and query string decide that mode. Each storage case builds its own pair of in-memory
 * stores and passes them in, so nothing carries over between cases and no browser storage is
 * touched. Storing depends on two flags while reading depends on the Android flag alone, and the
 * cases pin both sides.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../test/fixtures.ts';
import { isAndroidClient } from './android.ts';
import { ANDROID_SESSION_KEY, clearStoredTokens, readStoredToken, SESSION_KEY, storeToken } from './session-storage.ts';

describe('session token storage', () => {
  it.each([
    // android, persistentSession, key written
    [false, false, SESSION_KEY],
    [false, true, SESSION_KEY],
    [true, false, SESSION_KEY],
    [true, true, ANDROID_SESSION_KEY],
  ])('android %s, persistent %s → %s', (android, persistent, key) => {
    const stores = { session: new MemoryStorage(), persistent: new MemoryStorage() };
    storeToken(stores, android, persistent, 'tok');
    // The expected key also tells which store must hold the token; the other one has to stay
    // completely empty.
    const where = key === ANDROID_SESSION_KEY ? stores.persistent : stores.session;
    const other = key === ANDROID_SESSION_KEY ? stores.session : stores.persistent;
    expect(where.getItem(key)).toBe('tok');
    expect(other.length).toBe(0);
  });

  it('reads only the key of the current mode at start-up', () => {
    const stores = { session: new MemoryStorage(), persistent: new MemoryStorage() };
    stores.session.setItem(SESSION_KEY, 'desk');
    expect(readStoredToken(stores, false)).toBe('desk');
    // The desktop token is already stored at this point, so null shows that Android mode does not
    // fall back to it.
    expect(readStoredToken(stores, true)).toBeNull();
    stores.persistent.setItem(ANDROID_SESSION_KEY, 'phone');
    expect(readStoredToken(stores, true)).toBe('phone');
  });

  it('removes both keys when the session ends and survives unavailable storage', () => {
    const stores = { session: new MemoryStorage(), persistent: new MemoryStorage() };
    stores.session.setItem(SESSION_KEY, 'a');
    stores.persistent.setItem(ANDROID_SESSION_KEY, 'b');
    stores.session.setItem('other', 'kept');
    clearStoredTokens(stores);
    expect([stores.session.getItem(SESSION_KEY), stores.persistent.getItem(ANDROID_SESSION_KEY)]).toEqual([null, null]);
    expect(stores.session.getItem('other')).toBe('kept');
    // browserTokenStores gives null for a store it cannot reach; a read then yields null and a
    // write does nothing.
    const broken = { session: null, persistent: null };
    expect(readStoredToken(broken, false)).toBeNull();
    expect(() => storeToken(broken, true, true, 'x')).not.toThrow();
  });
});

describe('isAndroidClient', () => {
  // The app's marker in the agent matches in either letter case. The android-preview parameter
  // counts by its presence, so even the value 0 turns the mode on, while the word Android in an
  // ordinary browser's agent does not.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) quorvelpedidosandroid/2.1', '', true],
    ['Mozilla/5.0 QuorvelPedidosAndroid', '', true],
    ['Mozilla/5.0 (Windows NT 10.0)', '?android-preview', true],
    ['Mozilla/5.0 (Windows NT 10.0)', '?x=1&android-preview=0', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120', '?preview=android', false],
  ])('%s %s → %s', (agent, search, expected) => {
    expect(isAndroidClient(agent, search)).toBe(expected);
  });
});
