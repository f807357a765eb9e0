// A dialog drawn by the app itself with one button that ends it, so the flow's closing word is
// part of the screen (and readable by assistive technology) on every platform.
import { Modal, ScrollView, Text, View } from 'react-native';

import { Button } from '@/appearance/buttons';
import { OVERLAY, alpha } from '@/appearance/palette';
import { themed } from '@/appearance/theme-provider';

/**
 * The dialog keeps no state of its own, so `onPress` has to make the owner drop the notice; until
 * then the dialog stays up.
 */
export type Notice = { title: string; message: string; button: string; onPress: () => void };

/**
 * Shown for as long as `notice` is defined. With a testID of "x", the card carries "x" and its
 * button "x-button".
 */
export function NoticeDialog({ notice, testID }: { notice: Notice | undefined; testID?: string }) {
  const styles = useStyles();
  // Comes after `useStyles`, so the same hooks run whether or not there is a notice.
  if (!notice) return null;
  // Android's back button arrives as `onRequestClose` and ends the notice exactly as the button
  // does. The dimmed ground has no press handler, so a tap beside the card does nothing.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={notice.onPress} aria-label={notice.title}>
      <View style={styles.dim}>
        <View style={styles.card} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {notice.title}
          </Text>
          <ScrollView style={styles.body}>
            <Text style={styles.message}>{notice.message}</Text>
          </ScrollView>
          <Button
            label={notice.button}
            onPress={notice.onPress}
            testID={testID ? `${testID}-button` : undefined}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flexGrow: 0` keeps a short message from stretching the card.
 */
const useStyles = themed((p) => ({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: alpha(OVERLAY.mediaGround, 0.6),
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: p.surfaceSolid,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: p.border,
    padding: 20,
    gap: 12,
  },
  title: { color: p.text, fontSize: 19, fontWeight: '800' },
  body: { flexGrow: 0 },
  message: { color: p.muted, fontSize: 15, lineHeight: 22 },
}));
