// A Murmuro sign-in state of its own, separate from the app's session record.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import * as SplashScreen from 'expo-splash-screen';
import { requestMurmuroProfile } from '../api/murmuroProfile';
import { secureStore } from '../platform/secureStore';
import { log } from './log';

/**
 * authToken and token both receive the access token at login, but the start-up check reads
 * authToken alone, and logout deletes that one and not token.
 */
export const AUTH_KEYS = {
  authToken: 'auth_token',
  user: 'dorvela_user',
  profile: 'mu_profile',
  token: 'token',
  refreshToken: 'refreshToken',
  registration: 'registration_status',
} as const;

export interface LoginInput {
  accessToken: string;
  refreshToken: string;
  /**
   * When left out, nothing is written under the user key; a missing registered is stored as the
   * text null.
   */
  user?: unknown;
  registered?: unknown;
}

export interface AuthContextValue {
  /** Undefined until the start-up check has read the store. */
  isAuthenticated: boolean | undefined;
  login: (input: LoginInput) => Promise<void>;
  logout: () => Promise<void>;
  loading: boolean;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/**
 * Gives undefined outside an AuthProvider, so callers have to handle a missing value.
 */
export function useAuth(): AuthContextValue | undefined {
  return useContext(AuthContext);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [isAuthenticated, setIsAuthenticated] = useState<boolean | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Turned off on unmount, so a store read that finishes later sets no state.
    let live = true;
    const initializeAuth = async () => {
      try {
        // Awaited before the read; if it rejects, the read is skipped and isAuthenticated stays
        // undefined.
        await SplashScreen.preventAutoHideAsync();
        const stored = await secureStore.getItemAsync(AUTH_KEYS.authToken);
        if (live) setIsAuthenticated(typeof stored === 'string' && stored !== '');
      } catch (error) {
        log.error('Auth initialization error:', error);
      } finally {
        if (live) setLoading(false);
        // Runs after success and failure alike, even once unmounted. A rejected hide is swallowed
        // because nobody awaits initializeAuth.
        await SplashScreen.hideAsync().catch(() => undefined);
      }
    };
    void initializeAuth();
    return () => {
      live = false;
    };
  }, []);

  // The deletes run one after another, and the state turns false only after the last has
  // succeeded; a rejection goes to the caller.
  const logout = useCallback(async () => {
    await secureStore.deleteItemAsync(AUTH_KEYS.authToken);
    await secureStore.deleteItemAsync(AUTH_KEYS.profile);
    await secureStore.deleteItemAsync(AUTH_KEYS.user);
    await secureStore.deleteItemAsync(AUTH_KEYS.registration);
    setIsAuthenticated(false);
  }, []);

  // Resolves on failure too: errors are logged and the stored keys cleaned up through logout, so
  // callers learn the outcome from isAuthenticated.
  const login = useCallback(
    async ({ accessToken, refreshToken, user, registered }: LoginInput) => {
      try {
        await secureStore.setItemAsync(AUTH_KEYS.authToken, accessToken);
        const reply = await requestMurmuroProfile(accessToken);
        // Throwing sends a refused profile down the same cleanup path as a failed store write.
        if (!reply.ok) throw new Error(reply.message);
        // JSON.stringify(undefined) gives undefined instead of a string, hence the check here and
        // the null fallback for registered.
        if (user !== undefined) await secureStore.setItemAsync(AUTH_KEYS.user, JSON.stringify(user));
        await secureStore.setItemAsync(AUTH_KEYS.profile, JSON.stringify(reply.profile));
        await secureStore.setItemAsync(AUTH_KEYS.token, accessToken);
        await secureStore.setItemAsync(AUTH_KEYS.refreshToken, refreshToken);
        await secureStore.setItemAsync(AUTH_KEYS.registration, JSON.stringify(registered ?? null));
        // Set after the last write, so a login that fails midway never shows as signed in.
        setIsAuthenticated(true);
      } catch (error) {
        log.error('Login error:', error);
        // A cleanup error is caught on its own, which keeps login from rejecting.
        try {
          await logout();
        } catch (cleanupError) {
          log.error('Logout error:', cleanupError);
        }
      }
    },
    [logout],
  );

  const value = useMemo<AuthContextValue>(
    () => ({ isAuthenticated, login, logout, loading }),
    [isAuthenticated, login, logout, loading],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
