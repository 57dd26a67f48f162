/*
 * Picks the one screen the client shows from the state of useClientShell: loading, login,
 * first-access password change, or the framed app. The checks run in that order and each relies on
 * the earlier ones, so the snapshot is read only once an api exists. Browser facilities reach the
 * hook through an environment object that a caller may replace.
 */
import { useMemo } from 'react';
import { LoadingScreen } from '../components/LoadingScreen.tsx';
import { AppFrame } from '../frame/AppFrame.tsx';
import { isAndroidClient } from '../lib/android.ts';
import { documentVisibility } from '../lib/polling.ts';
import { browserTokenStores } from '../lib/session-storage.ts';
import { FirstAccessScreen } from '../screens/auth/FirstAccessScreen.tsx';
import { LoginScreen } from '../screens/auth/LoginScreen.tsx';
import { useClientShell, type ShellEnvironment } from './useClientShell.ts';

function registerOfflineCache() {
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    // Registration fails asynchronously, so the rejection is swallowed here; the hook's try/catch
    // around this call sees only synchronous throws.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  }
}

export function browserEnvironment(): ShellEnvironment {
  return {
    android: isAndroidClient(navigator.userAgent, window.location.search),
    stores: browserTokenStores(),
    visibility: documentVisibility(),
    registerServiceWorker: registerOfflineCache,
  };
}

export function ClientShell({ environment }: { environment?: ShellEnvironment }) {
  // Memoized so that renders do not probe the browser again. The hook keeps the first environment
  // in a ref, so a later prop has no effect there.
  const env = useMemo(() => environment ?? browserEnvironment(), [environment]);
  const state = useClientShell(env);
  const { api } = state;

  if (!state.ready) return <LoadingScreen />;
  // A stored token whose first snapshot read got no reply also lands here; polling goes on, and a
  // later snapshot opens the app without a login.
  if (!state.token || !api) {
    return (
      <LoginScreen
        branding={state.loginBranding}
        busy={state.busy}
        error={state.error}
        onLogin={(username, password) => void state.login(username, password)}
      />
    );
  }
  // The flag comes from the snapshot, so this screen gives way once a reply brings one with it
  // cleared.
  if (api.snapshot.currentUser.mustChangePassword) {
    return (
      <FirstAccessScreen
        branding={api.snapshot.branding}
        busy={api.busy}
        error={api.error}
        onSave={(currentPassword, newPassword) =>
          void api.runAction({ action: 'changeOwnPassword', currentPassword, newPassword }, 'Senha segura criada')
        }
        onLogout={() => void api.logout()}
      />
    );
  }
  return <AppFrame shell={api} />;
}
