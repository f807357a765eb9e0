/*
 * Draws the icon with SF Symbols in a single colour; indicatorColor is not used here.
 */
import { SymbolView } from 'expo-symbols';
import type { ComponentProps } from 'react';

import type { SymbolIconProps } from './types';

export type { SymbolIconModule, SymbolIconProps, SymbolName } from './types';

type SfName = Extract<ComponentProps<typeof SymbolView>['name'], string>;

/** SF Symbols, the system's own. */
export function SymbolIcon({ name, selected, color, size }: SymbolIconProps) {
  // A selected icon with no iosSelected keeps the plain symbol.
  const symbol = (selected && name.iosSelected) || name.ios;
  return <SymbolView name={symbol as SfName} tintColor={color} size={size} type="monochrome" />;
}
