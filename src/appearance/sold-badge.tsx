import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { OVERLAY } from '@/appearance/palette';
import { themed } from '@/appearance/theme-provider';

/**
 * "SOLD" on the danger colour, drawn over a vehicle's picture; the caller places it (`style`).
 * Dark lettering: white on the danger red is too faint to read.
 */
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
  text: { color: OVERLAY.mediaGround, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
}));
