import { Stack } from 'expo-router';
import { useMemo } from 'react';
import { View } from 'react-native';

import { usePalette } from '@/appearance/theme-provider';
import { StatusBar } from '@/platform/status-bar';

/** Routes the stack shows as modals; every other route is a full screen. */
const MODAL_ROUTES: ReadonlySet<string> = new Set(['login']);

/**
 * The root navigation stack: no headers of its own (screens draw their top bars), sign-in as a modal.
 *
 * Its screens are the route files, in the router's own order, and not a list declared here: the
 * router seeds the stack's state in that order before it mounts, and a declared list in any other
 * order makes the stack write its state again in a layout effect of its first commit, which
 * redraws the whole app at once in the start-up's longest task. The options go by route instead.
 */
export function RootStack() {
  const palette = usePalette();
  const screenOptions = useMemo(() => {
    const contentStyle = { backgroundColor: palette.bg };
    return ({ route }: { route: { name: string } }) => ({
      headerShown: false,
      contentStyle,
      ...(MODAL_ROUTES.has(route.name) ? { presentation: 'modal' as const } : undefined),
    });
  }, [palette.bg]);
  return (
    <>
      <StatusBar style={palette.statusBar} />
      {/* Every screen is the page's main content: assistive technology finds it as one landmark. */}
      <View role="main" style={{ flex: 1 }}>
        <Stack screenOptions={screenOptions} />
      </View>
    </>
  );
}
