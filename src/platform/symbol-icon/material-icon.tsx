import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SymbolIconProps } from './types';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/** Material Symbols names are snake_case; the icon font spells the same glyphs in kebab-case. */
export function materialGlyph(android: string): GlyphName | undefined {
  const glyph = android.replace(/_/g, '-');
  return glyph in MaterialIcons.glyphMap ? (glyph as GlyphName) : undefined;
}

export function MaterialSymbolIcon({ name, selected, color, size, indicatorColor }: SymbolIconProps) {
  const glyph = materialGlyph(name.android);
  // The icon font takes a colour name or a platform colour, not a processed number.
  const glyphColor = typeof color === 'number' || color === null ? undefined : color;
  return (
    <View
      style={[styles.pill, selected && indicatorColor ? { backgroundColor: indicatorColor } : null]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {glyph ? (
        <MaterialIcons name={glyph} size={size} color={glyphColor} />
      ) : (
        <View style={{ width: size, height: size }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
