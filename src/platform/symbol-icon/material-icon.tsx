/*
 * Draws a Material glyph as an SVG path inside a pill, which gets its colour only while selected.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { MATERIAL_GLYPHS } from './material-glyphs';
import type { SymbolIconProps } from './types';

/**
 * Hidden from screen readers, so whatever holds the icon has to carry the label.
 */
export function MaterialSymbolIcon({ name, selected, color, size, indicatorColor }: SymbolIconProps) {
  return (
    <View
      style={[styles.pill, selected && indicatorColor ? { backgroundColor: indicatorColor } : null]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={MATERIAL_GLYPHS[name.android]} fill={color} />
      </Svg>
    </View>
  );
}

/**
 * The padding stays when unselected, so selecting shifts nothing: size 24 takes 60 by 28.
 */
const styles = StyleSheet.create({
  pill: {
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
