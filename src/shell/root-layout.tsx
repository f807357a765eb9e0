import { ApolloProvider } from '@apollo/client/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PushRegistrar } from '@/account/push-registrar';
import { ThemeProvider } from '@/appearance/theme-provider';
import { API_URL } from '@/config';
import { AlertHost } from '@/platform/alert';
import { ME_QUERY } from '@/server/documents';
import { createGraphqlClient } from '@/server/graphql-client';
import { SessionProvider } from '@/session/session-provider';
import { tokenStore } from '@/session/token-store';

import { AccessGuard } from './access-guard';
import { RootStack } from './root-stack';

/** The app's one client, reading the session's stored token; nothing else builds one. */
const graphqlClient = createGraphqlClient(API_URL, { tokenStore });

/** What sits inside the providers: the guard beside the stack, and the page's dialogs above it. */
export function ShellContent() {
  return (
    <>
      <AccessGuard />
      <PushRegistrar />
      <RootStack />
      <AlertHost />
    </>
  );
}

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
