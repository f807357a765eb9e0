import { Pressable, Text } from 'react-native';

import { BACK, RIPPLE } from './glyphs';
import { themed } from './theme-provider';

const useStyles = themed((p) => ({
  // A browser has no touch slop around it, so the control itself is 44 points each way.
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  back: { color: p.accentBright, fontSize: 16, fontWeight: '600' },
}));

export type BackButtonProps = {
  onPress: () => void;
  /** Where the button leads ("Stock"); it then reads "← Stock" and is named "Back to Stock". */
  to?: string;
  testID?: string;
};

/** A screen header's "← Back", or "← {to}" when the place it leads to has a name. */
export function BackButton({ onPress, to, testID }: BackButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={to ? `Back to ${to}` : 'Back'}
      style={styles.button}
      testID={testID}
    >
      <Text style={styles.back}>{`${BACK} ${to ?? 'Back'}`}</Text>
    </Pressable>
  );
}
