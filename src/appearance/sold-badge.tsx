import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { themed } from '@/appearance/theme-provider';

/** "SOLD" on the danger colour, drawn over a vehicle's picture; the caller places it (`style`). */
export function SoldBadge({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, style]} pointerEvents="none" testID={testID}>
      <Text style={styles.text}>SOLD</Text>
    </View>
  );
}

const useStyles = themed((p) => ({
  badge: { backgroundColor: p.danger, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  text: { color: p.onDanger, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
}));
