import { Text, View } from 'react-native';

import { themed } from '@/appearance/theme-provider';

/**
 * A dealer's round letter avatar, `size` points across. Hidden from assistive technology: the
 * dealer's name always stands beside it.
 */
export function DealerAvatar({ initial, size }: { initial: string; size: number }) {
  const styles = useStyles();
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Text style={[styles.initial, { fontSize: Math.floor(size * 0.42) }]}>{initial}</Text>
    </View>
  );
}

const useStyles = themed((p) => ({
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.accentDim,
    borderColor: p.accentBorder,
    borderWidth: 1,
  },
  initial: { color: p.accentBright, fontWeight: '700' },
}));
