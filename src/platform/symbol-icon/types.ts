import type { ComponentType } from 'react';
import type { ColorValue } from 'react-native';

import type { MaterialGlyph } from './material-glyphs';

/** One icon named in each platform's own symbol set. */
export type SymbolName = {
  /** SF Symbol, and the variant drawn while selected (such as a filled heart). */
  ios: string;
  iosSelected?: string;
  /** Material Symbols name (snake_case), drawn on Android and on the web. */
  android: MaterialGlyph;
};

export type SymbolIconProps = {
  name: SymbolName;
  selected: boolean;
  color: ColorValue;
  size: number;
  /** Pill drawn behind a selected icon where the platform's tab bars have one (Material). */
  indicatorColor?: string;
};

export type SymbolIconModule = {
  SymbolIcon: ComponentType<SymbolIconProps>;
};
