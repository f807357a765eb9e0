import { SymbolView } from 'expo-symbols';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { MaterialSymbolIcon } from './material-icon';
import type { SymbolIconProps } from './types';

export type { SymbolIconModule, SymbolIconProps, SymbolName } from './types';

type SfName = Extract<ComponentProps<typeof SymbolView>['name'], string>;

function SfSymbolIcon({ name, selected, color, size }: SymbolIconProps) {
  const symbol = (selected && name.iosSelected) || name.ios;
  return <SymbolView name={symbol as SfName} tintColor={color} size={size} type="monochrome" />;
}

/** SF Symbols on iOS; Material glyphs on Android. */
export const SymbolIcon = Platform.OS === 'ios' ? SfSymbolIcon : MaterialSymbolIcon;
