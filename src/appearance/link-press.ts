import type { GestureResponderEvent } from 'react-native';

import { clickIsBrowsers } from './link-click';
import type { ClickModifiers } from './link-click';

export type LinkPressProps = {
  href?: string;
  hrefAttrs?: { target?: string; rel?: string };
  onPress: (event: GestureResponderEvent) => void;
};

/**
 * What makes a pressable a real link in a browser: its address as `href` (so middle-click,
 * Ctrl/Cmd-click and "copy link" work), while a plain click still moves inside the app. An
 * outside address opens in its own tab.
 */
export function linkPress(href: string, open: () => void, outside = false): LinkPressProps {
  return {
    href,
    ...(outside ? { hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } : {}),
    onPress: (event) => {
      if (clickIsBrowsers(event?.nativeEvent as ClickModifiers | undefined)) return;
      event?.preventDefault?.();
      open();
    },
  };
}
