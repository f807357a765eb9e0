import { ApolloProvider } from '@apollo/client/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/appearance/theme-provider';
import { initialSafeAreaMetrics } from '@/platform/safe-area';
import { SessionProvider } from '@/session/session-provider';

import { graphqlClient, SESSION_SETTINGS } from './app-client';
import { ShellContent } from './shell-content';

const SAFE_AREA_AT_START = initialSafeAreaMetrics();

/**
 * Builds the app's long-lived services once. Each provider sits inside the ones it reads: the
 * session reads the client, the theme reads both.
 */
export function RootLayout() {
  return (
    <ApolloProvider client={graphqlClient}>
      <SessionProvider client={graphqlClient} {...SESSION_SETTINGS}>
        <ThemeProvider>
          <SafeAreaProvider initialMetrics={SAFE_AREA_AT_START}>
            <ShellContent />
          </SafeAreaProvider>
        </ThemeProvider>
      </SessionProvider>
    </ApolloProvider>
  );
}
