import { useApolloClient } from '@apollo/client/react';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';

import { keyValueStore as defaultStore, type KeyValueStore } from '@/platform/key-value-store';
import { useSession } from '@/session/session-provider';

import { BOOTSTRAP, currentTheme, derivePalette, parseThemeList, type Palette, type Theme } from './palette';
import { useStoreResets } from './store-resets';
import { APP_THEMES, MY_THEME, SET_APP_THEME, THEME_APP } from './theme-documents';

/** The key of the chosen theme. */
export const THEME_KEY_STORAGE = 'drivolet_theme';
/** JSON list of the theme records last loaded from the server. */
export const THEME_CACHE_STORAGE = 'drivolet_theme_cache';
/**
 * The key of a choice made while signed out, until an account takes it over. Only such a choice
 * moves onto an account at sign-in: a theme the device adopted from one account must never be
 * written into the next account that signs in.
 */
export const THEME_GUEST_CHOICE_STORAGE = 'drivolet_theme_guest';

export const NO_THEMES_MESSAGE = 'The server holds no themes for this app yet.';
export const THEME_SERVICE_UNREACHABLE = 'Could not reach the theme service.';

export type ThemeStatus = 'loading' | 'ready' | 'unavailable';
/** Where `themes` came from. */
export type ThemeSource = 'bootstrap' | 'cache' | 'server';

export type ThemeState = {
  theme: Theme;
  themes: readonly Theme[];
  palette: Palette;
  status: ThemeStatus;
  error?: string;
  source: ThemeSource;
  /** Chooses a theme by key; a key that is not in the list falls back to the list's default. */
  setTheme: (key: string) => void;
};

const BOOTSTRAP_PALETTE = derivePalette(BOOTSTRAP);

const AT_START: ThemeState = {
  theme: BOOTSTRAP,
  themes: [],
  palette: BOOTSTRAP_PALETTE,
  status: 'loading',
  source: 'bootstrap',
  setTheme: () => {},
};

const ThemeContext = createContext<ThemeState>(AT_START);
// The palette on its own: most of the app draws with it and nothing else, and it changes only with
// the theme, not with the list's loads around it, so those loads re-render only what shows them.
const PaletteContext = createContext<Palette>(BOOTSTRAP_PALETTE);

type Held = {
  themes: Theme[];
  chosenKey?: string;
  theme: Theme;
  status: ThemeStatus;
  error?: string;
  source: ThemeSource;
};

const HELD_AT_START: Held = { themes: [], theme: BOOTSTRAP, status: 'loading', source: 'bootstrap' };

function sameTheme(a: Theme, b: Theme): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Applies a change and picks the current theme again. A reload that brings back the same theme
 * keeps the old record, so the palette (and every sheet built from it) stays as it is.
 */
function settle(previous: Held, patch: Partial<Held>): Held {
  const next = { ...previous, ...patch };
  const picked = currentTheme(next.themes, next.chosenKey);
  return { ...next, theme: sameTheme(picked, previous.theme) ? previous.theme : picked };
}

function messageOf(failure: unknown): string | undefined {
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  return undefined;
}

/** Auxiliary work: started without waiting, its failure ignored. */
function inBackground(work: () => Promise<unknown>): void {
  try {
    work().catch(() => {});
  } catch {
    // A store that throws before giving a promise is ignored like one that rejects.
  }
}

function readCachedThemes(text: string | null): Theme[] {
  if (!text) return [];
  try {
    return parseThemeList(JSON.parse(text));
  } catch {
    return [];
  }
}

type ThemeProviderProps = {
  children: ReactNode;
  /** The device store for the choice and the cached list; tests pass a fake. */
  keyValueStore?: KeyValueStore;
};

/**
 * Loads the theme list (device cache at once, then the server), keeps the chosen theme in step
 * with the signed-in account, and publishes the current theme and its palette. Sits inside the
 * session provider and the client provider, both of which it reads.
 */
export function ThemeProvider({ children, keyValueStore: store = defaultStore }: ThemeProviderProps) {
  const client = useApolloClient();
  const { user, loading } = useSession();
  const resets = useStoreResets(client);
  const [held, setHeld] = useState<Held>(HELD_AT_START);

  // Moves with every explicit choice (the user's, or the account's), so a read of the stored key
  // that started earlier cannot undo it when it answers late.
  const choices = useRef(0);
  const signedIn = useRef(false);
  const userId = user ? user.id : undefined;

  useEffect(() => {
    signedIn.current = userId !== undefined;
  }, [userId]);

  const update = useCallback((patch: Partial<Held>) => setHeld((previous) => settle(previous, patch)), []);
  // What the loads bring re-renders in a transition: a theme that differs from the one drawn
  // redraws the whole app, which React then does in short slices rather than in one long task.
  const loaded = useCallback((patch: Partial<Held>) => startTransition(() => update(patch)), [update]);

  // The list load. Runs at start and again after each store reset; cleanup cancels it.
  useEffect(() => {
    let live = true;
    let serverListShown = false;
    const choicesAtStart = choices.current;

    const readDevice = async () => {
      let stored: [string | null, string | null];
      try {
        stored = await Promise.all([store.getItem(THEME_KEY_STORAGE), store.getItem(THEME_CACHE_STORAGE)]);
      } catch {
        return;
      }
      if (!live) return;
      const [key, cacheText] = stored;
      const cached = readCachedThemes(cacheText);
      const patch: Partial<Held> = {};
      if (key && choices.current === choicesAtStart) patch.chosenKey = key;
      // The device store can answer after the server; the fresher server list then stays.
      if (cached.length > 0 && !serverListShown) {
        patch.themes = cached;
        patch.source = 'cache';
      }
      if (Object.keys(patch).length > 0) loaded(patch);
    };

    const readServer = async () => {
      try {
        const { data } = await client.query({
          query: APP_THEMES,
          variables: { app: THEME_APP },
          fetchPolicy: 'network-only',
        });
        if (!live) return;
        const list = parseThemeList(data?.appThemes ?? []);
        if (list.length === 0) {
          loaded({ status: 'unavailable', error: NO_THEMES_MESSAGE });
          return;
        }
        serverListShown = true;
        loaded({ themes: list, status: 'ready', source: 'server', error: undefined });
        inBackground(() => store.setItem(THEME_CACHE_STORAGE, JSON.stringify(list)));
      } catch (failure) {
        // A store reset rejects the query in flight before it tells its listeners; wait for them,
        // so a run that the reset replaces does not report the rejection as an outage.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (!live) return;
        loaded({ status: 'unavailable', error: messageOf(failure) ?? THEME_SERVICE_UNREACHABLE });
      }
    };

    const stopListening = client.onResetStore(async () => {
      live = false;
    });
    // Side by side, so a device store that never answers cannot hold back the server's list.
    void readDevice();
    void readServer();
    return () => {
      live = false;
      stopListening();
    };
  }, [client, store, resets, loaded]);

  // The account sync. Runs once the session has settled with a user, when the account changes,
  // and after each store reset.
  useEffect(() => {
    if (loading || userId === undefined) return;
    let live = true;
    const choicesAtStart = choices.current;

    const sync = async () => {
      try {
        const [device, guestChoice, answer] = await Promise.all([
          store.getItem(THEME_KEY_STORAGE).catch(() => null),
          store.getItem(THEME_GUEST_CHOICE_STORAGE).catch(() => null),
          client.query({ query: MY_THEME, variables: { app: THEME_APP }, fetchPolicy: 'network-only' }),
        ]);
        if (!live || choices.current !== choicesAtStart) return;
        const account = typeof answer.data?.myTheme === 'string' ? answer.data.myTheme : '';
        if (account !== '' && account !== device) {
          choices.current += 1;
          update({ chosenKey: account });
          inBackground(() => store.setItem(THEME_KEY_STORAGE, account));
        } else if (account === '' && device && guestChoice === device) {
          // A choice made as a guest moves onto the account.
          inBackground(() =>
            client.mutate({ mutation: SET_APP_THEME, variables: { app: THEME_APP, key: device } }),
          );
        } else if (account === '' && device) {
          // The device's theme came from an earlier account; this one has chosen none, so it sees
          // the default, as it would on any other device.
          choices.current += 1;
          update({ chosenKey: undefined });
          inBackground(() => store.removeItem(THEME_KEY_STORAGE));
        }
        // From here on the device's choice is this account's, whichever way it went.
        if (guestChoice !== null) inBackground(() => store.removeItem(THEME_GUEST_CHOICE_STORAGE));
      } catch {
        // The device keeps its choice; the next sign-in or reset tries again.
      }
    };

    void sync();
    return () => {
      live = false;
    };
  }, [client, store, loading, userId, resets, update]);

  const setTheme = useCallback(
    (key: string) => {
      choices.current += 1;
      update({ chosenKey: key });
      inBackground(() => store.setItem(THEME_KEY_STORAGE, key));
      if (signedIn.current) {
        inBackground(() => client.mutate({ mutation: SET_APP_THEME, variables: { app: THEME_APP, key } }));
        inBackground(() => store.removeItem(THEME_GUEST_CHOICE_STORAGE));
      } else {
        inBackground(() => store.setItem(THEME_GUEST_CHOICE_STORAGE, key));
      }
    },
    [client, store, update],
  );

  const palette = useMemo(() => derivePalette(held.theme), [held.theme]);
  const value = useMemo<ThemeState>(
    () => ({
      theme: held.theme,
      themes: held.themes,
      palette,
      status: held.status,
      error: held.error,
      source: held.source,
      setTheme,
    }),
    [held, palette, setTheme],
  );

  return (
    <ThemeContext.Provider value={value}>
      <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>
    </ThemeContext.Provider>
  );
}

/** The published theme state; outside a provider it reads as at start and `setTheme` does nothing. */
export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** What `StyleSheet.create` takes: named view, text and image styles. */
type SheetStyles = Parameters<typeof StyleSheet.create>[0];

/**
 * Declares a style sheet that follows the theme, once, at module level:
 *
 *   const useStyles = themed((p) => ({ title: { color: p.text } }));
 *   function Card() { const styles = useStyles(); … }
 *
 * The sheet is built on first use and again on the first use after the palette changes; the
 * returned hook also makes its component redraw when the theme changes.
 */
export function themed<T extends SheetStyles>(
  build: (palette: Palette) => T & SheetStyles,
): () => Readonly<T> {
  let builtFor: Palette | undefined;
  let sheet: Readonly<T> | undefined;
  return function useThemedStyles(): Readonly<T> {
    const palette = usePalette();
    if (sheet === undefined || builtFor !== palette) {
      sheet = StyleSheet.create(build(palette));
      builtFor = palette;
    }
    return sheet;
  };
}
