import { Pressable, Text } from 'react-native';

import { BACK, RIPPLE } from './glyphs';
import { themed } from './theme-provider';

const useStyles = themed((p) => ({
  back: { color: p.accentBright, fontSize: 16, fontWeight: '600' },
}));

/** A screen header's "← Back". */
export function BackButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
    >
      <Text style={styles.back}>
        {BACK}
        {' Back'}
      </Text>
    </Pressable>
  );
}
