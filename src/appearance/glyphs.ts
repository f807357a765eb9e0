// Glyphs drawn in the screen's own type, and the press feedback of every pressable control.

/** Back buttons in screen headers. */
export const BACK = '←';
/** After the text of links that lead on. */
export const FWD = '→';
/** The chevron place at the end of a row: deliberately draws nothing. */
export const CHEV = '';
/** Share buttons. */
export const SHARE = '↗';

/** Pass as `android_ripple`; platforms without ripples ignore it. */
export const RIPPLE = { color: 'rgba(128,128,128,0.28)' } as const;
