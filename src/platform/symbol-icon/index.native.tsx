import { MaterialSymbolIcon } from './material-icon';

export type { SymbolIconModule, SymbolIconProps, SymbolName } from './types';

/**
 * Android draws the Material glyphs as outlines. iOS takes index.ios.tsx instead, so this bundle
 * never takes in the SF Symbols module, whose Android side would bring a Material Symbols font.
 */
export const SymbolIcon = MaterialSymbolIcon;
