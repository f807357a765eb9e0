import type { GestureResponderEvent } from 'react-native';

// A phone has no address bar or tabs: a link is a press that opens its screen or address.
export function linkPress(
  _href: string,
  open: () => void,
  _outside = false,
): { onPress: (event: GestureResponderEvent) => void } {
  return { onPress: () => open() };
}
