import { MaterialSymbolIcon } from './material-icon';

export type { SymbolIconModule, SymbolIconProps, SymbolName } from './types';

/** Browsers get the Material glyphs, as Android does. */
export const SymbolIcon = MaterialSymbolIcon;
