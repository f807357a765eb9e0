/*
 * Builds themed screens, each a title over a fixed line, from a factory that runs as the module
 * loads.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themed } from '@/appearance/theme-provider';

const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg, paddingHorizontal: 20 },
  title: { color: p.text, fontSize: 28, fontWeight: '700' },
  line: { color: p.muted, fontSize: 15, marginTop: 8 },
}));

/** Stands in for a screen that is not built yet, so its route already resolves. */
function titledPlaceholder(title: string, testID: string) {
  // Made once per factory call. Calling the factory during a render would give a new component
  // type each time and remount the screen.
  function Placeholder() {
    const styles = useStyles();
    const insets = useSafeAreaInsets();
    return (
      <View style={[styles.screen, { paddingTop: insets.top + 24 }]} testID={testID}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.line}>Coming soon.</Text>
      </View>
    );
  }
  // Non-word characters are dropped, so "Edit vehicle" gives `EditvehiclePlaceholder`.
  Placeholder.displayName = `${title.replace(/\W/g, '')}Placeholder`;
  return Placeholder;
}

export const EditVehicleScreen = titledPlaceholder('Edit vehicle', 'dv-screen-stock-edit');
