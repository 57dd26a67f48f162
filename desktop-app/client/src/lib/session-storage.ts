// Where the session token is kept: the window's session storage on the desktop (gone when the
// window closes), the web view's persistent storage for an approved phone's long-lived session.

export const SESSION_KEY = 'quorvel.session';
export const ANDROID_SESSION_KEY = 'quorvel.android-session';

export interface TokenStores {
  session: Storage | null;
  persistent: Storage | null;
}

function safeGet(store: Storage | null, key: string): string | null {
  try {
    return store?.getItem(key) || null;
  } catch {
    return null;
  }
}

function safeSet(store: Storage | null, key: string, value: string): void {
  try {
    store?.setItem(key, value);
  } catch {
    // Storage can be full or disabled; the session still works until the page is reloaded.
  }
}

function safeRemove(store: Storage | null, key: string): void {
  try {
    store?.removeItem(key);
  } catch {
    // Nothing to remove from an unavailable store.
  }
}

/** The token to resume at start-up; Android mode reads only the persistent key. */
export function readStoredToken(stores: TokenStores, android: boolean): string | null {
  return android ? safeGet(stores.persistent, ANDROID_SESSION_KEY) : safeGet(stores.session, SESSION_KEY);
}

/** Keeps a new login's token where the next start-up of this mode will look for it, when it should survive. */
export function storeToken(stores: TokenStores, android: boolean, persistentSession: boolean, token: string): void {
  if (android && persistentSession) safeSet(stores.persistent, ANDROID_SESSION_KEY, token);
  else safeSet(stores.session, SESSION_KEY, token);
}

export function clearStoredTokens(stores: TokenStores): void {
  safeRemove(stores.session, SESSION_KEY);
  safeRemove(stores.persistent, ANDROID_SESSION_KEY);
}

export function browserTokenStores(): TokenStores {
  const pick = (name: 'sessionStorage' | 'localStorage'): Storage | null => {
    try {
      return typeof window !== 'undefined' ? window[name] : null;
    } catch {
      return null;
    }
  };
  return { session: pick('sessionStorage'), persistent: pick('localStorage') };
}
