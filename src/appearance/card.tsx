// The raised block that groups a screen's related content: one look for every card of the app.
import { Pressable, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { RIPPLE } from './glyphs';
import { themed } from './theme-provider';

export type CardProps = {
  children: ReactNode;
  /** Layout inside the card (a row, a tighter gap) or placement; the look stays the card's. */
  style?: StyleProp<ViewStyle>;
  /** A card that leads somewhere is one button as a whole. */
  onPress?: () => void;
  testID?: string;
};

export function Card({ children, style, onPress, testID }: CardProps) {
  const styles = useStyles();
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        android_ripple={RIPPLE}
        onPress={onPress}
        style={[styles.card, styles.pressable, style]}
        testID={testID}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const useStyles = themed((p) => ({
  card: {
    backgroundColor: p.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: p.border,
    padding: 16,
    gap: 12,
  },
  pressable: { overflow: 'hidden' },
}));
