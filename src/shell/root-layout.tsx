import { ApolloProvider } from '@apollo/client/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/appearance/theme-provider';
import { SessionProvider } from '@/session/session-provider';

import { graphqlClient, SESSION_SETTINGS } from './app-client';
import { ShellContent } from './shell-content';

/**
 * Builds the app's long-lived services once. Each provider sits inside the ones it reads: the
 * session reads the client, the theme reads both.
 */
export function RootLayout() {
  return (
    <ApolloProvider client={graphqlClient}>
      <SessionProvider client={graphqlClient} {...SESSION_SETTINGS}>
        <ThemeProvider>
          <SafeAreaProvider>
            <ShellContent />
          </SafeAreaProvider>
        </ThemeProvider>
      </SessionProvider>
    </ApolloProvider>
  );
}
