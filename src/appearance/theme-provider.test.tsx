/*
 * Renders the theme provider against a test GraphQL server and a fake device store, then checks
 * the state it publishes, the requests the server recorded and the entries left on the device. A
 * probe component under the provider copies each committed state out to the test. The first group
 * follows the list load through cache, server, failure and store reset; the second follows the
 * chosen key between guest, device and account. Held replies and hung store reads fix the order in
 * which answers arrive, and several checks that nothing happened first wait for the server to go
 * quiet.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';

// Not a React hook despite its name: it registers jest hooks for this file.
import { setupGraphqlTestServer, type TestReply } from '../../test-support/graphql-test-server';
import { renderWithProviders, TEST_USER } from '../../test-support/render';
import { BOOTSTRAP, derivePalette, parseTheme, type Theme } from './palette';
import { EmptyState } from './screen-pieces';
import {
  NO_THEMES_MESSAGE,
  THEME_CACHE_STORAGE,
  THEME_GUEST_CHOICE_STORAGE,
  THEME_KEY_STORAGE,
  useTheme,
  type ThemeState,
} from './theme-provider';

const server = setupGraphqlTestServer();

type RawTheme = Record<string, unknown>;

/**
 * Builds a theme as the server would send it, before parsing. Overrides are spread last and
 * replace whole fields, so an override of `tokens` drops the default tokens instead of merging
 * with them.
 */
function rawTheme(key: string, overrides: RawTheme = {}): RawTheme {
  return {
    key,
    name: key[0]?.toUpperCase() + key.slice(1),
    kind: 'solid',
    mode: 'dark',
    tokens: {
      primary: '#3366ff',
      onPrimary: '#ffffff',
      background: '#101820',
      text: '#f0f0f0',
      muted: '#a0a0a0',
    },
    layoutVariant: null,
    isDefault: false,
    ...overrides,
  };
}

const MIDNIGHT = rawTheme('midnight', { isDefault: true });
/**
 * Sends its tokens as JSON text where the other fixtures send an object, so both forms pass
 * through `parseTheme`.
 */
const DAYLIGHT = rawTheme('daylight', {
  mode: 'light',
  tokens: JSON.stringify({ primary: '#0055aa', background: '#ffffff', text: '#111111', muted: '#555555' }),
});
const SUNSET = rawTheme('sunset', { tokens: { primary: '#ff6600', background: '#201010', text: '#fff0e0' } });

/**
 * Gives the parsed form of a fixture for comparisons and cache contents. It throws on a rejected
 * fixture, so a mistake there shows by name and not as a puzzling mismatch later.
 */
function parsed(raw: RawTheme): Theme {
  const theme = parseTheme(raw);
  if (!theme) throw new Error(`fixture ${String(raw.key)} is not a valid theme`);
  return theme;
}

function themesReply(...themes: RawTheme[]): TestReply {
  return { data: { appThemes: themes } };
}

/** A reply that is held back until `open()` is called. */
function heldReply(reply: TestReply) {
  // The promise runs its executor synchronously, so `open` is assigned before the function
  // returns; the `!` tells TypeScript what it cannot infer.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { handler: () => opened.then(() => reply), open };
}

/**
 * Renders the probe, and `extra` beside it, under the same providers. The option type leaves out
 * `server`, because this helper supplies the shared one.
 */
async function renderThemed(
  options: Omit<Parameters<typeof renderWithProviders>[1], 'server'> = {},
  extra?: ReactNode,
) {
  let latest: ThemeState | undefined;
  function ThemeProbe() {
    const state = useTheme();
    // Without a dependency list the effect runs after every commit of the probe, so `latest` is
    // the last state actually committed.
    useEffect(() => {
      latest = state;
    });
    return null;
  }
  const screen = await renderWithProviders(
    <>
      <ThemeProbe />
      {extra}
    </>,
    { server, ...options },
  );
  return {
    ...screen,
    // A function and not a plain value, so each call reads the newest state; a result kept in a
    // variable goes stale after the next update.
    theme(): ThemeState {
      if (!latest) throw new Error('The theme has not rendered yet.');
      return latest;
    },
  };
}

/**
 * Records each status the provider commits, in order. It catches a status that shows only briefly,
 * which a look at the final state would miss.
 */
function StatusLog({ into }: { into: string[] }) {
  const { status } = useTheme();
  useEffect(() => {
    into.push(status);
  }, [into, status]);
  return null;
}

function keys(themes: readonly Theme[]): string[] {
  return themes.map((theme) => theme.key);
}

describe('ThemeProvider list load', () => {
  it('draws with the cached list and key at once, then takes the server list and caches it', async () => {
    // The last cached entry is not a valid theme, so the cached list must come out with two keys
    // instead of being thrown away whole.
    const keyValueStore = createFakeKeyValueStore({
      [THEME_KEY_STORAGE]: 'daylight',
      [THEME_CACHE_STORAGE]: JSON.stringify([parsed(MIDNIGHT), parsed(DAYLIGHT), { key: 'broken' }]),
    });
    // Holding the server's reply keeps the cached state on show long enough to check; otherwise
    // the server list could replace it first.
    const answer = heldReply(themesReply(MIDNIGHT, DAYLIGHT, SUNSET));
    server.on('AppThemes', answer.handler);
    // The first draw comes before the stored theme is read: hold the reads to see it.
    keyValueStore.behave('hang', { op: 'get' });
    const screen = await renderThemed({ keyValueStore });

    expect(screen.theme()).toMatchObject({ theme: BOOTSTRAP, status: 'loading', source: 'bootstrap' });
    keyValueStore.behave('normal');
    await act(async () => keyValueStore.releaseHung());
    await waitFor(() => expect(screen.theme().source).toBe('cache'));
    expect(keys(screen.theme().themes)).toEqual(['midnight', 'daylight']);
    // The cache supplies themes and a key but no status, so the load still counts as running until
    // the server answers.
    expect(screen.theme()).toMatchObject({ status: 'loading', theme: { key: 'daylight' } });
    expect(screen.theme().palette).toEqual(derivePalette(parsed(DAYLIGHT)));

    answer.open();
    await waitFor(() => expect(screen.theme().status).toBe('ready'));
    expect(screen.theme()).toMatchObject({ source: 'server', error: undefined, theme: { key: 'daylight' } });
    expect(keys(screen.theme().themes)).toEqual(['midnight', 'daylight', 'sunset']);
    // The cache is written in the background after the list is published, so the entry may appear
    // later than the `ready` status. It holds parsed records, not the raw reply.
    await waitFor(() =>
      expect(JSON.parse(keyValueStore.data.get(THEME_CACHE_STORAGE) ?? '[]')).toEqual(
        [MIDNIGHT, DAYLIGHT, SUNSET].map(parsed),
      ),
    );
    expect(server.requestsFor('AppThemes')[0]?.variables).toEqual({ app: 'drivolet' });
  });

  // The first two cases end in an empty parsed list and share one message. An answer error passes
  // its own message on, while the text for a dropped connection comes from the network layer, so
  // any string is accepted.
  it.each([
    { name: 'an empty list', reply: themesReply(), error: NO_THEMES_MESSAGE },
    {
      name: 'only invalid entries',
      reply: themesReply(rawTheme(''), rawTheme('x', { tokens: '{' })),
      error: NO_THEMES_MESSAGE,
    },
    {
      name: 'an answer error',
      reply: { errors: [{ message: 'Themes are switched off' }] },
      error: 'Themes are switched off',
    },
    { name: 'a dropped connection', reply: { drop: true }, error: expect.any(String) },
  ] satisfies { name: string; reply: TestReply; error: unknown }[])(
    'keeps what it holds on $name',
    async ({ reply, error }) => {
      // Registered once with `on`, this reply serves both renders below: one with nothing stored,
      // one with a cached list.
      server.on('AppThemes', reply);
      const empty = await renderThemed();
      await waitFor(() => expect(empty.theme().status).toBe('unavailable'));
      expect(empty.theme()).toMatchObject({ error, source: 'bootstrap', theme: BOOTSTRAP, themes: [] });
      await empty.unmount();

      const cached = await renderThemed({
        keyValueStore: createFakeKeyValueStore({ [THEME_CACHE_STORAGE]: JSON.stringify([parsed(SUNSET)]) }),
      });
      await waitFor(() => expect(cached.theme().status).toBe('unavailable'));
      // No key is stored and the cached theme is not marked as default, so it is picked as the
      // first in the list. The failure changes status and error but leaves the themes alone.
      expect(cached.theme()).toMatchObject({ error, source: 'cache', theme: { key: 'sunset' } });
    },
  );

  // Two ways to get nothing from the device: the rejected reads end the device load early, and the
  // bad JSON is read as an empty list. Either way the server's default is drawn.
  it('ignores an unreadable device store and an unparsable cache', async () => {
    server.on('AppThemes', themesReply(MIDNIGHT));
    const failing = createFakeKeyValueStore();
    failing.behave('fail', { op: 'get' });
    const unparsable = createFakeKeyValueStore({ [THEME_CACHE_STORAGE]: 'not json' });
    for (const keyValueStore of [failing, unparsable]) {
      const screen = await renderThemed({ keyValueStore });
      await waitFor(() => expect(screen.theme().status).toBe('ready'));
      expect(screen.theme()).toMatchObject({ source: 'server', theme: { key: 'midnight' } });
      await screen.unmount();
    }
  });

  it('does not wait for a device store that never answers', async () => {
    server.on('AppThemes', themesReply(MIDNIGHT, SUNSET));
    const keyValueStore = createFakeKeyValueStore({
      [THEME_KEY_STORAGE]: 'sunset',
      [THEME_CACHE_STORAGE]: JSON.stringify([parsed(DAYLIGHT)]),
    });
    keyValueStore.behave('hang', { op: 'get' });
    const screen = await renderThemed({ keyValueStore });
    await waitFor(() => expect(screen.theme().status).toBe('ready'));
    // With the reads still hanging no key is known, so the list's default is drawn although the
    // device holds another choice.
    expect(screen.theme().theme.key).toBe('midnight');

    // When the store answers late, its key still counts but its older list does not replace the server's.
    await act(async () => keyValueStore.releaseHung());
    // No explicit choice was made in the meantime, so the late key is still accepted. The late
    // cache is dropped because the server list is already shown; `daylight` therefore never joins
    // the list.
    await waitFor(() => expect(screen.theme().theme.key).toBe('sunset'));
    expect(screen.theme()).toMatchObject({ source: 'server' });
    expect(keys(screen.theme().themes)).toEqual(['midnight', 'sunset']);
  });

  it.each([
    { name: 'the default', list: [SUNSET, MIDNIGHT, DAYLIGHT], expected: 'midnight' },
    { name: 'the first when none is default', list: [SUNSET, DAYLIGHT], expected: 'sunset' },
  ])('falls back to $name for a key the list no longer holds', async ({ list, expected }) => {
    // Marks the default by comparing object identity before the copy is made. In the first case
    // the default stands second in the list, so picking it proves that the flag wins over
    // position.
    server.on('AppThemes', themesReply(...list.map((raw) => ({ ...raw, isDefault: raw === MIDNIGHT }))));
    const screen = await renderThemed({
      keyValueStore: createFakeKeyValueStore({ [THEME_KEY_STORAGE]: 'retired' }),
    });
    await waitFor(() => expect(screen.theme().status).toBe('ready'));
    expect(screen.theme().theme.key).toBe(expected);
  });

  it('reloads on a store reset without going back to loading, and an overtaken run changes nothing', async () => {
    server.once('AppThemes', themesReply(MIDNIGHT));
    const screen = await renderThemed();
    await waitFor(() => expect(screen.theme().status).toBe('ready'));

    // The second run gets the held reply and the third gets the sunset list, so the older run is
    // still waiting when the newer one finishes.
    const slow = heldReply(themesReply(MIDNIGHT, DAYLIGHT));
    server.once('AppThemes', slow.handler);
    server.once('AppThemes', themesReply(SUNSET));
    await act(async () => {
      await screen.client.resetStore();
    });
    // Makes sure the second run has sent its request before the next reset; otherwise the replies
    // could go to the wrong runs.
    await server.waitForRequest('AppThemes', { after: 1 });
    // A reload patches the held state only when it has an outcome, so the earlier `ready` stands
    // while the request is open.
    expect(screen.theme().status).toBe('ready');

    await act(async () => {
      await screen.client.resetStore();
    });
    await waitFor(() => expect(keys(screen.theme().themes)).toEqual(['sunset']));

    slow.open();
    // Gives the overtaken reply time to arrive before checking that the list is unchanged. The
    // request count of three then shows one request for each run.
    await server.quiet();
    expect(keys(screen.theme().themes)).toEqual(['sunset']);
    expect(server.requestsFor('AppThemes')).toHaveLength(3);
  });

  // A reset rejects the query in flight before its listeners run. The provider waits one timer
  // turn before reporting a failure, by which time the listener has marked the run as dead.
  it('does not report the failure of a run that a store reset cut short', async () => {
    const statuses: string[] = [];
    const first = heldReply(themesReply(MIDNIGHT));
    server.once('AppThemes', first.handler);
    server.once('AppThemes', themesReply(SUNSET));
    const screen = await renderThemed({}, <StatusLog into={statuses} />);
    await server.waitForRequest('AppThemes');
    await act(async () => {
      await screen.client.resetStore();
    });
    await waitFor(() => expect(screen.theme().theme.key).toBe('sunset'));
    first.open();
    await server.quiet();
    // The log matters here: a passing `unavailable` would be overwritten by the second run's
    // `ready` and leave no trace in the final state.
    expect(statuses).not.toContain('unavailable');
    expect(screen.theme()).toMatchObject({ status: 'ready', error: undefined });
  });

  it('keeps the palette when a reload brings back the same theme', async () => {
    server.on('AppThemes', themesReply(MIDNIGHT));
    const screen = await renderThemed();
    await waitFor(() => expect(screen.theme().status).toBe('ready'));
    const palette = screen.theme().palette;
    await act(async () => {
      await screen.client.resetStore();
    });
    await waitFor(() => expect(server.requestsFor('AppThemes')).toHaveLength(2));
    await server.quiet();
    // Compares identity, not content. The reload parses a new but equal record, and the provider
    // must keep the old one, since a new palette object would make every themed sheet rebuild.
    expect(screen.theme().palette).toBe(palette);
  });
});

describe('ThemeProvider choice and account sync', () => {
  const setAppThemeReply = (key: string): TestReply => ({
    data: { setAppTheme: { success: true, themeKey: key } },
  });

  it('stores a guest choice on the device only, and redraws themed pieces with it', async () => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT));
    const screen = await renderThemed({}, <EmptyState title="Nothing saved" />);
    // Reads the colour afresh on each call. Flattening merges nested style arrays, so the check
    // does not depend on how the component combines its styles.
    const titleColour = () => StyleSheet.flatten(screen.getByText('Nothing saved').props.style).color;
    await waitFor(() => expect(screen.theme().status).toBe('ready'));
    expect(titleColour()).toBe('#f0f0f0');

    await act(() => screen.theme().setTheme('daylight'));
    expect(screen.theme().theme.key).toBe('daylight');
    expect(titleColour()).toBe('#111111');
    await waitFor(() => expect(screen.keyValueStore.data.get(THEME_KEY_STORAGE)).toBe('daylight'));
    // A guest's choice must stay off the network: no write to an account, and no question about
    // one either.
    expect(server.requestsFor('SetAppTheme')).toHaveLength(0);
    expect(server.requestsFor('MyTheme')).toHaveLength(0);
  });

  it('moves a guest choice onto an account without one at sign-in', async () => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT));
    server.on('Me', { data: { me: TEST_USER } });
    server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
    server.on('MyTheme', { data: { myTheme: null } });
    server.on('SetAppTheme', setAppThemeReply('daylight'));
    const screen = await renderThemed();
    await screen.waitForSession();
    await waitFor(() => expect(screen.theme().status).toBe('ready'));
    // Made while signed out, this choice is stored both as the device key and as the guest choice.
    // The two must match at sign-in for the key to move onto the account.
    await act(() => screen.theme().setTheme('daylight'));
    expect(server.requestsFor('SetAppTheme')).toHaveLength(0);

    await act(() => screen.session().login('fresh-token'));
    const sent = await server.waitForRequest('SetAppTheme');
    expect(sent.variables).toEqual({ app: 'drivolet', key: 'daylight' });
    // The write must carry the new login's token, or it would not reach the account that has just
    // signed in.
    expect(sent.headers.authorization).toBe('JWT fresh-token');
    expect(server.requestsFor('MyTheme')[0]?.variables).toEqual({ app: 'drivolet' });
    expect(screen.theme().theme.key).toBe('daylight');
  });

  // In both cases the guest entry differs from the stored key: it is absent in the first and
  // `midnight` against `daylight` in the second. The sync therefore clears the device's choice
  // instead of sending it.
  it.each<{ name: string; stored: Record<string, string> }>([
    {
      name: 'a theme adopted from an earlier account',
      stored: { [THEME_KEY_STORAGE]: 'daylight' },
    },
    {
      name: 'a guest choice already taken over by an account',
      stored: { [THEME_KEY_STORAGE]: 'daylight', [THEME_GUEST_CHOICE_STORAGE]: 'midnight' },
    },
  ])('never writes $name into an account without a theme, which sees the default', async ({ stored }) => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT));
    server.on('MyTheme', { data: { myTheme: null } });
    const keyValueStore = createFakeKeyValueStore(stored);
    const screen = await renderThemed({ signedInAs: TEST_USER, keyValueStore });
    await server.waitForRequest('MyTheme');
    // A wrong write would follow the account's answer, so the count of zero means something only
    // once traffic has settled.
    await server.quiet();
    expect(server.requestsFor('SetAppTheme')).toHaveLength(0);
    expect(screen.theme().theme.key).toBe('midnight');
    expect(keyValueStore.data.has(THEME_KEY_STORAGE)).toBe(false);
    expect(keyValueStore.data.has(THEME_GUEST_CHOICE_STORAGE)).toBe(false);
  });

  it('moves a guest choice onto one account only: signed in again as another without one, it is not theirs', async () => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT));
    server.on('Me', { data: { me: TEST_USER } });
    server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
    server.on('MyTheme', { data: { myTheme: null } });
    server.on('SetAppTheme', setAppThemeReply('daylight'));
    const screen = await renderThemed();
    await screen.waitForSession();
    await waitFor(() => expect(screen.theme().status).toBe('ready'));
    await act(() => screen.theme().setTheme('daylight'));
    await act(() => screen.session().login('first-token'));
    await server.waitForRequest('SetAppTheme');
    // The sync removes the guest entry in the background. Signing out before that is done could
    // leave it for the next account to take over.
    await waitFor(() => expect(screen.keyValueStore.data.has(THEME_GUEST_CHOICE_STORAGE)).toBe(false));

    await act(() => screen.session().logout());
    await act(() => screen.session().login('second-token'));
    await waitFor(() => expect(server.requestsFor('MyTheme')).toHaveLength(2));
    await server.quiet();
    // The second login finds `daylight` on the device but no guest entry, so nothing more is sent
    // and the account sees the default, `midnight`.
    expect(server.requestsFor('SetAppTheme')).toHaveLength(1);
    expect(screen.theme().theme.key).toBe('midnight');
  });

  it("lets the account's choice override the device's", async () => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT, SUNSET));
    server.on('MyTheme', { data: { myTheme: 'sunset' } });
    const keyValueStore = createFakeKeyValueStore({ [THEME_KEY_STORAGE]: 'daylight' });
    const screen = await renderThemed({ signedInAs: TEST_USER, keyValueStore });
    await waitFor(() => expect(screen.theme().theme.key).toBe('sunset'));
    // The account's key is also written to the device, so the next start can draw with it before
    // the account answers. The copy goes one way: no `SetAppTheme` request follows.
    await waitFor(() => expect(keyValueStore.data.get(THEME_KEY_STORAGE)).toBe('sunset'));
    expect(server.requestsFor('MyTheme')[0]?.headers.authorization).toBe('JWT test-token');
    expect(server.requestsFor('SetAppTheme')).toHaveLength(0);
  });

  // An equal pair needs no change, and an empty account key with no device key leaves nothing to
  // move or clear, so no branch of the sync applies.
  it.each([
    { name: 'the same choice on both', myTheme: 'daylight', device: 'daylight' },
    { name: 'no choice on either', myTheme: '', device: undefined },
  ])('leaves both alone with $name', async ({ myTheme, device }) => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT));
    server.on('MyTheme', { data: { myTheme } });
    const keyValueStore = createFakeKeyValueStore(device ? { [THEME_KEY_STORAGE]: device } : {});
    const screen = await renderThemed({ signedInAs: TEST_USER, keyValueStore });
    await server.waitForRequest('MyTheme');
    await server.quiet();
    expect(server.requestsFor('SetAppTheme')).toHaveLength(0);
    // Filtered by key because the list load also writes to this store when it caches the themes.
    expect(keyValueStore.calls.filter((call) => call.op === 'set' && call.key === THEME_KEY_STORAGE)).toEqual(
      [],
    );
    expect(screen.theme().theme.key).toBe(device ?? 'midnight');
  });

  // The failed query ends the sync before it changes anything, so the key read by the list load
  // stays in force.
  it('keeps the device choice when the account cannot be asked', async () => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT));
    server.on('MyTheme', { status: 502, body: 'Bad gateway' });
    const keyValueStore = createFakeKeyValueStore({ [THEME_KEY_STORAGE]: 'daylight' });
    const screen = await renderThemed({ signedInAs: TEST_USER, keyValueStore });
    await server.waitForRequest('MyTheme');
    await waitFor(() => expect(screen.theme().status).toBe('ready'));
    expect(screen.theme().theme.key).toBe('daylight');
    expect(server.requestsFor('SetAppTheme')).toHaveLength(0);
  });

  it("sends a signed-in user's choice to the account, and an account answer that arrives later does not undo it", async () => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT, SUNSET));
    const lateAccount = heldReply({ data: { myTheme: 'sunset' } });
    server.on('MyTheme', lateAccount.handler);
    server.on('SetAppTheme', setAppThemeReply('daylight'));
    const screen = await renderThemed({ signedInAs: TEST_USER });
    await server.waitForRequest('MyTheme');

    // This moves the choice counter past the value the waiting sync noted at its start. When the
    // account then answers `sunset`, the sync sees the difference and stops.
    await act(() => screen.theme().setTheme('daylight'));
    const sent = await server.waitForRequest('SetAppTheme');
    expect(sent.variables).toEqual({ app: 'drivolet', key: 'daylight' });

    lateAccount.open();
    // Waits until the late answer has been delivered; checked any earlier, the theme would be
    // `daylight` even if the answer could still undo it.
    await server.quiet();
    expect(screen.theme().theme.key).toBe('daylight');
  });

  it('keeps the chosen theme after sign-out', async () => {
    server.on('AppThemes', themesReply(MIDNIGHT, DAYLIGHT));
    server.on('MyTheme', { data: { myTheme: 'daylight' } });
    const screen = await renderThemed({ signedInAs: TEST_USER });
    await waitFor(() => expect(screen.theme().theme.key).toBe('daylight'));
    await act(() => screen.session().logout());
    expect(screen.session().user).toBeUndefined();
    // Without a user the account sync returns at once, so nothing clears the key adopted from the
    // account.
    expect(screen.theme().theme.key).toBe('daylight');
  });
});
