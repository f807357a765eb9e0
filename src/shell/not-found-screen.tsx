/*
 * Draws the page for an address no route answers: a sign, a heading and a link to the tabs' root,
 * in the theme's colours.
 */
import { Link, Stack } from 'expo-router';
import { Text, View } from 'react-native';

import { themed } from '@/appearance/theme-provider';
import { TABS_ROOT } from '@/paths';

const useStyles = themed((p) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg, padding: 24 },
  sign: { fontSize: 48 },
  line: { color: p.text, fontSize: 18, fontWeight: '600', marginTop: 12, textAlign: 'center' },
  link: { color: p.accentBright, fontSize: 16, fontWeight: '600', marginTop: 20, paddingVertical: 8 },
}));

export function NotFoundScreen() {
  const styles = useStyles();
  // The emoji is only decoration, so it is hidden from assistive technology with the iOS prop, the
  // Android prop and `aria-hidden`; the heading carries the meaning.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: 'Not found' }} />
      <Text style={styles.sign} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
        🚧
      </Text>
      <Text style={styles.line} accessibilityRole="header">
        This screen doesn&apos;t exist.
      </Text>
      <Link href={TABS_ROOT} style={styles.link}>
        Back to Browse
      </Link>
    </View>
  );
}
