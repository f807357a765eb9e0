/**
 * The one render helper for component tests: wraps a component in the app's real providers —
 * a real Apollo Client pointed at the GraphQL test server (through the real header step), the
 * real session provider on in-memory fake stores, the theme provider on the same key-value store,
 * and safe-area insets.
 *
 * Usage:
 *
 *   import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
 *   import { renderWithProviders, TEST_USER } from '../../test-support/render';
 *
 *   const server = setupGraphqlTestServer();
 *
 *   it('shows a guest the listings', async () => {
 *     server.on('GetMarketplaceVehicles', { data: { marketplaceProducts: [] } });
 *     const screen = renderWithProviders(<BrowseScreen />, { server });
 *     expect(await screen.findByText('No vehicles yet')).toBeTruthy();
 *   });
 *
 *   it('shows a signed-in dealer their stock', async () => {
 *     const screen = renderWithProviders(<StockScreen />, { server, signedInAs: TEST_USER });
 *     // a stored token "test-token", the user cached, and `Me` answering that user (unless the
 *     // test set its own `Me` reply); requests carry "JWT test-token".
 *     await screen.findByText('Stock');
 *     expect(server.requestsFor('MyDealership')[0]?.headers.authorization).toBe('JWT test-token');
 *   });
 *
 * The result is Testing Library's render result plus `client`, `secureStore`, `keyValueStore`
 * and `tokenStore`, so a test can look at what was stored, or make storage fail or hang
 * (`screen.secureStore.behave('hang')`). Pass `secureStore` / `keyValueStore` to start from
 * stores of your own, and `timers: createFakeTimers()` ('@/platform/clock/fake') to drive the
 * session's 10-second deadlines. `waitForSession()` resolves once the session's start-up work is
 * over; `session()` gives the latest published session state.
 */
import { render, waitFor } from '@testing-library/react-native';
import type { RenderOptions, RenderResult } from '@testing-library/react-native';
import { ApolloProvider } from '@apollo/client/react';
import type { ApolloClient } from '@apollo/client';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/appearance/theme-provider';
import type { Timers } from '@/platform/clock/types';
import { createFakeKeyValueStore } from '@/platform/key-value-store/fake';
import type { FakeKeyValueStore } from '@/platform/key-value-store/fake';
import { createFakeSecureStore } from '@/platform/secure-store/fake';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { ME_QUERY } from '@/server/documents';
import type { MeRecord } from '@/server/documents';
import { createGraphqlClient } from '@/server/graphql-client';
import { SessionProvider, useSession } from '@/session/session-provider';
import type { SessionState } from '@/session/session-provider';
import { createTokenStore, TOKEN_KEY } from '@/session/token-store';
import type { TokenStore } from '@/session/token-store';
import { USER_CACHE_KEY } from '@/session/session-storage';

import type { GraphqlTestServer } from './graphql-test-server';

export const TEST_TOKEN = 'test-token';

export const TEST_USER: MeRecord = {
  id: '7',
  email: 'dealer@example.test',
  username: 'dealer@example.test',
  firstName: 'Dana',
  lastName: 'Dealer',
  isSuperuser: false,
};

export type ProviderOptions = {
  /** The test server the client talks to (its `url` is the endpoint). */
  server: Pick<GraphqlTestServer, 'url' | 'on' | 'has'>;
  /** Start signed in as this account: token stored, user cached, `Me` answered (unless already set). */
  signedInAs?: MeRecord;
  /** The stored access token when signed in; "test-token" unless given. */
  token?: string;
  secureStore?: FakeSecureStore;
  keyValueStore?: FakeKeyValueStore;
  /** Timers for the session's deadlines (e.g. `createFakeTimers()` from '@/platform/clock/fake'). */
  timers?: Timers;
};

export type RenderWithProvidersResult = RenderResult & {
  client: ApolloClient;
  secureStore: FakeSecureStore;
  keyValueStore: FakeKeyValueStore;
  tokenStore: TokenStore;
  /** The latest published session state. */
  session(): SessionState;
  /** Resolves once the session's start-up work (the first check) is over. */
  waitForSession(): Promise<SessionState>;
};

export type TestProviders = {
  client: ApolloClient;
  secureStore: FakeSecureStore;
  keyValueStore: FakeKeyValueStore;
  tokenStore: TokenStore;
  Wrapper: (props: { children: ReactNode }) => ReactElement;
  session(): SessionState;
};

const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The providers without rendering, for `renderHook` or a custom `render` call. */
export function createTestProviders(options: ProviderOptions): TestProviders {
  const secureStore = options.secureStore ?? createFakeSecureStore();
  const keyValueStore = options.keyValueStore ?? createFakeKeyValueStore();
  if (options.signedInAs) {
    secureStore.data.set(TOKEN_KEY, options.token ?? TEST_TOKEN);
    keyValueStore.data.set(USER_CACHE_KEY, JSON.stringify(options.signedInAs));
    if (!options.server.has('Me')) options.server.on('Me', { data: { me: options.signedInAs } });
    if (!options.server.has('RecordPlatformUse')) {
      options.server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
    }
  }
  const tokenStore = createTokenStore({ secureStore });
  const client = createGraphqlClient(options.server.url, { tokenStore });
  let latest: SessionState | undefined;

  function Probe() {
    latest = useSession();
    return null;
  }

  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ApolloProvider client={client}>
        <SessionProvider
          client={client}
          meQuery={ME_QUERY}
          platform="drivolet"
          endpoint={options.server.url}
          tokenStore={tokenStore}
          keyValueStore={keyValueStore}
          timers={options.timers}
        >
          <ThemeProvider keyValueStore={keyValueStore}>
            <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
              <Probe />
              {children}
            </SafeAreaProvider>
          </ThemeProvider>
        </SessionProvider>
      </ApolloProvider>
    );
  }

  return {
    client,
    secureStore,
    keyValueStore,
    tokenStore,
    Wrapper,
    session() {
      if (!latest) throw new Error('The session has not rendered yet.');
      return latest;
    },
  };
}

export async function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & { render?: Omit<RenderOptions, 'wrapper'> },
): Promise<RenderWithProvidersResult> {
  const providers = createTestProviders(options);
  const result = await render(ui, { ...options.render, wrapper: providers.Wrapper });
  return {
    ...result,
    client: providers.client,
    secureStore: providers.secureStore,
    keyValueStore: providers.keyValueStore,
    tokenStore: providers.tokenStore,
    session: providers.session,
    async waitForSession() {
      await waitFor(() => expect(providers.session().loading).toBe(false));
      return providers.session();
    },
  };
}
