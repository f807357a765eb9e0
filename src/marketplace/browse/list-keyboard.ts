import { Keyboard } from 'react-native';
import type { ScrollViewProps } from 'react-native';

// A browser's list reports every scroll alike, the user's own and one caused by the rows changing
// under it (a search that shrinks the results moves the offset), and the list's own "dismiss on
// drag" blurs the search box on any of them. Only a finger dragging the list closes the keyboard.
export const LIST_KEYBOARD_DISMISS: Pick<ScrollViewProps, 'keyboardDismissMode' | 'onTouchMove'> = {
  keyboardDismissMode: 'none',
  onTouchMove: () => Keyboard.dismiss(),
};
