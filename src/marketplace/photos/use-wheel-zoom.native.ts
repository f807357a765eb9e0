import type { RefObject } from 'react';

import type { WheelTurn } from '@/marketplace/photos/zoom-rules';

/** Phones zoom by pinching; there is no wheel to listen to. */
export function useWheelZoom(_target: RefObject<unknown>, _onTurn: (turn: WheelTurn) => void): void {}
