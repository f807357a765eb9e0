import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { shareMessage } from '@/platform/share';
import type { ShareResult } from '@/platform/share';

import { themed } from './theme-provider';

/** How long the line that says what a share did stays up. */
export const SHARE_NOTICE_MS = 2500;

/**
 * What the screen says after a share: where no share sheet exists the text went to the clipboard,
 * which would otherwise happen unseen. A sheet speaks for itself; a failed share stays quiet.
 */
export function shareNoticeText(result: ShareResult): string | null {
  return result === 'copied' ? 'Link copied' : null;
}

const useStyles = themed((p) => ({
  pill: {
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: p.surfaceSolid,
    borderWidth: 1,
    borderColor: p.border,
  },
  text: { color: p.text, fontSize: 14, fontWeight: '600' },
}));

/**
 * Shares a message through the platform and, for a while afterwards, gives the line that says what
 * happened (`notice`, nothing when there is nothing to say) for the screen to place.
 */
export function useShareWithNotice(style?: StyleProp<ViewStyle>): {
  share: (message: string) => void;
  notice: ReactNode;
} {
  const styles = useStyles();
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const share = useCallback((message: string) => {
    shareMessage(message)
      .then((result) => {
        const said = shareNoticeText(result);
        if (!mounted.current || said === null) return;
        clearTimeout(timer.current);
        setText(said);
        timer.current = setTimeout(() => setText(null), SHARE_NOTICE_MS);
      })
      .catch(() => undefined);
  }, []);

  const notice =
    text === null ? null : (
      <View style={[styles.pill, style]} pointerEvents="none">
        <Text style={styles.text} role="status" accessibilityLiveRegion="polite" testID="dv-share-notice">
          {text}
        </Text>
      </View>
    );
  return { share, notice };
}
