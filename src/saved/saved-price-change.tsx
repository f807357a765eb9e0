import { Text } from 'react-native';

import { themed } from '@/appearance/theme-provider';

/** The saved card's line on how the price moved since saving ("£500 less than when you saved it"). */
export function SavedPriceChange({ text, testID }: { text: string; testID?: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.change} testID={testID}>
      {text}
    </Text>
  );
}

const useStyles = themed((p) => ({
  change: { color: p.accentBright, fontSize: 13, fontWeight: '600' },
}));
