import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import type { AlertButton } from './types';

export type { AlertButton, AlertModule } from './types';

type DialogWindow = { alert?: (text: string) => void; confirm?: (text: string) => boolean };

function dialogWindow(): DialogWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as DialogWindow);
}

type OpenDialog = { title: string; message?: string; buttons: readonly AlertButton[] };

// Dialogs the browser's own two cannot offer, waiting for the host drawn by the root layout.
let open: OpenDialog | undefined;
let hosts = 0;
const listeners = new Set<() => void>();

function publish(next: OpenDialog | undefined): void {
  open = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The browser has only its own two dialogs, and React Native's alert does nothing on the web.
 * A lone button (or none) is a notice; a cancel button beside one action is a confirmation whose
 * "OK" runs that action. A dialog with more than one action cannot be put to the browser's
 * confirm without losing a choice, so it is drawn in the page by `AlertHost`; without a host it
 * keeps its first action behind the confirm.
 */
export function showAlert(title: string, message?: string, buttons: readonly AlertButton[] = []): void {
  const actions = buttons.filter((button) => button.style !== 'cancel');
  if (actions.length > 1 && hosts > 0) {
    publish({ title, message, buttons });
    return;
  }
  const win = dialogWindow();
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = actions[0];
  if (!cancel || !action) {
    win?.alert?.(text);
    (action ?? cancel)?.onPress?.();
    return;
  }
  const confirmed = win?.confirm?.(`${text}\n\n${action.text}?`) ?? false;
  (confirmed ? action : cancel).onPress?.();
}

function choose(button: AlertButton | undefined): void {
  publish(undefined);
  button?.onPress?.();
}

/** Draws the dialogs `showAlert` hands to the page; the root layout holds one. */
export function AlertHost() {
  const dialog = useSyncExternalStore(
    (listener) => {
      hosts += 1;
      const unsubscribe = subscribe(listener);
      return () => {
        hosts -= 1;
        unsubscribe();
      };
    },
    () => open,
    () => undefined,
  );
  if (!dialog) return null;
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  return (
    // The modal is the page's dialog element; it is named by the dialog's title.
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => choose(cancel)}
      aria-label={dialog.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="dv-alert">
          <Text role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                onPress={() => choose(button)}
                style={styles.button}
                testID={`dv-alert-${button.text.toLowerCase().replace(/\W+/g, '-')}`}
              >
                <Text
                  style={[
                    styles.buttonLabel,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// A system dialog looks the same whatever the app's theme, so these colours are fixed.
const styles = {
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: { width: '100%', maxWidth: 340, borderRadius: 14, padding: 20, gap: 10, backgroundColor: '#ffffff' },
  title: { color: '#111111', fontSize: 17, fontWeight: '700' },
  message: { color: '#333333', fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, marginTop: 6 },
  button: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 8 },
  buttonLabel: { color: '#0b57d0', fontSize: 15, fontWeight: '600' },
  destructive: { color: '#b3261e' },
  cancel: { color: '#444444' },
} as const;
