import type { ScrollViewProps } from 'react-native';

// Native lists dismiss the keyboard on the user's drag only, never on a scroll the content causes.
export const LIST_KEYBOARD_DISMISS: Pick<ScrollViewProps, 'keyboardDismissMode' | 'onTouchMove'> = {
  keyboardDismissMode: 'on-drag',
};
