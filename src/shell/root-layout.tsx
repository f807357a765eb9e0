import { ApolloProvider } from '@apollo/client/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/appearance/theme-provider';
import { API_URL } from '@/config';
import { startMarketplaceListing } from '@/listings/listing-holder';
import { keyValueStore } from '@/platform/key-value-store';
import { ME_QUERY } from '@/server/documents';
import { createGraphqlClient } from '@/server/graphql-client';
import { SessionProvider } from '@/session/session-provider';
import { tokenStore } from '@/session/token-store';

import { ShellContent } from './shell-content';

/** The app's one client, reading the session's stored token; nothing else builds one. */
const graphqlClient = createGraphqlClient(API_URL, { tokenStore });

// The listing is what the first screen waits for: ask for it while the screens are still loading
// (the stored-token read comes first, as for every request) and draw the device's copy meanwhile.
startMarketplaceListing(graphqlClient, { storage: keyValueStore });

/**
 * Builds the app's long-lived services once. Each provider sits inside the ones it reads: the
 * session reads the client, the theme reads both.
 */
export function RootLayout() {
  return (
    <ApolloProvider client={graphqlClient}>
      <SessionProvider client={graphqlClient} meQuery={ME_QUERY} platform="drivolet" endpoint={API_URL}>
        <ThemeProvider>
          <SafeAreaProvider>
            <ShellContent />
          </SafeAreaProvider>
        </ThemeProvider>
      </SessionProvider>
    </ApolloProvider>
  );
}
