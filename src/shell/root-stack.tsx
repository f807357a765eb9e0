import { Stack } from 'expo-router';
import { View } from 'react-native';

import { usePalette } from '@/appearance/theme-provider';
import { StatusBar } from '@/platform/status-bar';

/** The root navigation stack: no headers of its own (screens draw their top bars), sign-in as a modal. */
export function RootStack() {
  const palette = usePalette();
  return (
    <>
      <StatusBar style={palette.statusBar} />
      {/* Every screen is the page's main content: assistive technology finds it as one landmark. */}
      <View role="main" style={{ flex: 1 }}>
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.bg } }}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="vehicle/[slug]" />
          <Stack.Screen name="dealer/[slug]" />
          <Stack.Screen name="stock/new" />
          <Stack.Screen name="stock/[id]" />
          <Stack.Screen name="enquiries" />
          <Stack.Screen name="profile" />
          <Stack.Screen name="login" options={{ presentation: 'modal' }} />
        </Stack>
      </View>
    </>
  );
}
