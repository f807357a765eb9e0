import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { themed } from './theme-provider';

/** The five price positions, from well under the market to well over it. */
export type PriceBandLook = 'great' | 'good' | 'fair' | 'above' | 'high';

/**
 * A price band as a small badge: its colour and its words say the same, so it reads without
 * colour, and `accessibilityLabel` carries the whole sentence. Buyers and the dealer pricing a car
 * see the same badge.
 */
export function PriceBandBadge({
  band,
  label,
  accessibilityLabel,
  style,
  testID,
}: {
  band: PriceBandLook;
  label: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View
      style={[styles.badge, styles[band], style]}
      accessible
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Text style={[styles.text, styles[`${band}Text`]]}>{label}</Text>
    </View>
  );
}

const useStyles = themed((p) => ({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { fontSize: 12, fontWeight: '700' },
  great: { backgroundColor: p.successDim, borderColor: p.success },
  greatText: { color: p.success },
  good: { backgroundColor: p.surface, borderColor: p.success },
  goodText: { color: p.success },
  fair: { backgroundColor: p.surface, borderColor: p.borderStrong },
  fairText: { color: p.muted },
  above: { backgroundColor: p.surface, borderColor: p.amber },
  aboveText: { color: p.amber },
  high: { backgroundColor: p.dangerDim, borderColor: p.danger },
  highText: { color: p.danger },
}));
