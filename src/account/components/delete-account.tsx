/*
 * Leads the user from a link through a warning and a typed confirmation to one deletion request,
 * then reports the result in a dialog. The confirm handler passes the send hook and the caller's
 * wipe to runDeletion, and the outcome's kind decides which buttons the dialog offers. Two refs
 * carry facts between attempts and renders: whether a request is under way, and whether the last
 * attempt ended without a known result. The second is given to runDeletion, because it changes how
 * a "not signed in" reply must be read.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FieldInput } from '@/appearance/form-field';
import { RIPPLE } from '@/appearance/glyphs';
import { themed } from '@/appearance/theme-provider';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert';

import {
  CONFIRM_WORD,
  confirmationReady,
  outcomeDialog,
  PRE_CONFIRM_COPY,
  runDeletion,
} from '@/account/rules/deletion-rules';
import type { DeletionOutcome } from '@/account/rules/deletion-rules';
import { useSendDeletion } from '@/account/data/account-deletion';

export type DeleteAccountProps = {
  /** Run, and waited for, once the server has deleted the account. */
  onDeleted: () => Promise<void>;
  /** Run when the user chooses to sign in from an outcome dialog. */
  onSignIn: () => void | Promise<void>;
};

/**
 * Deleting the account: a warning, a typed confirmation, and one dialog per attempt saying what
 * the server did — or that nobody can tell, in which case a later "not signed in" is no request
 * to sign in again but a sign that the account may be gone.
 */
export function DeleteAccount({ onDeleted, onSignIn }: DeleteAccountProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const sendDeletion = useSendDeletion();
  const [sheetShown, setSheetShown] = useState(false);
  const [typed, setTyped] = useState('');
  // Drives what is drawn: the spinner, the disabled button and its accessibility state. The ref
  // below does the actual locking.
  const [sending, setSending] = useState(false);
  // Whether the last attempt ended without a known result; lives as long as the block.
  const afterUnknown = useRef(false);
  // State changes show up on the next render, so two calls from the same render would both see
  // sending as false. The ref changes at once and stops the second.
  const sendingRef = useRef(false);

  // Clears the word on opening, so the link's path and "Try again" both ask for it to be typed
  // afresh, however the sheet was closed before.
  const showSheet = () => {
    setTyped('');
    setSheetShown(true);
  };
  const hideSheet = () => setSheetShown(false);
  // The callback may return nothing or a promise; Promise.resolve accepts both, and a rejected
  // sign-in is swallowed here, so it does not become an unhandled rejection.
  const signIn = () => void Promise.resolve(onSignIn()).catch(() => undefined);

  const offer = () =>
    showAlert('Delete account?', PRE_CONFIRM_COPY, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Continue', style: 'destructive', onPress: showSheet },
    ]);

  // Title and text come from the rules, buttons from the kind. "Try again" goes straight to the
  // sheet without repeating the warning.
  const tell = (outcome: DeletionOutcome) => {
    const { title, text } = outcomeDialog(outcome);
    const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
    const again: AlertButton = { text: 'Try again', onPress: showSheet };
    switch (outcome.kind) {
      case 'retry':
        return showAlert(title, text, [cancel, again]);
      case 'signin':
        return showAlert(title, text, [cancel, { text: 'Sign in', onPress: signIn }]);
      // The account may already be gone, so signing in is offered as a way to find out, next to
      // trying again.
      case 'unconfirmed':
        return showAlert(title, text, [
          cancel,
          again,
          { text: 'Sign in to check', style: 'destructive', onPress: signIn },
        ]);
      // Outcomes with nothing left to choose, such as a deletion, a pending review or a 403, get a
      // plain dialog without a button list.
      default:
        return showAlert(title, text);
    }
  };

  const ready = confirmationReady(typed);
  const canSend = ready && !sending;

  const confirm = async () => {
    // The keyboard's submit key calls this directly and bypasses the button's disabled state, so
    // both conditions are checked again.
    if (!confirmationReady(typed) || sendingRef.current) return;
    sendingRef.current = true;
    // The sheet closes before the request is sent. The user can open it again meanwhile, but the
    // button stays disabled until the result is in.
    setSheetShown(false);
    setSending(true);
    try {
      const outcome = await runDeletion(
        { send: sendDeletion, wipe: onDeleted },
        { afterUnknown: afterUnknown.current },
      );
      // Overwritten after each outcome, so just the latest one counts: a dropped answer sets it to
      // true, and a later refusal sets it back to false. It is updated before the dialog offers
      // another attempt.
      afterUnknown.current = outcome.kind === 'unconfirmed';
      tell(outcome);
    } finally {
      // Released in finally, so an error thrown on the way cannot leave the button locked.
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete account"
        onPress={offer}
        hitSlop={8}
        style={styles.link}
        testID="dv-delete-account"
      >
        <Text style={styles.linkLabel}>Delete account</Text>
      </Pressable>
      <Modal
        visible={sheetShown}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={hideSheet}
        aria-label="Confirm deletion"
      >
        <View
          style={[styles.sheet, { paddingTop: 24, paddingBottom: insets.bottom + 24 }]}
          testID="dv-delete-sheet"
        >
          <Text style={styles.title} accessibilityRole="header">
            Confirm deletion
          </Text>
          <Text style={styles.text}>Type {CONFIRM_WORD} to delete your account.</Text>
          <FieldInput
            value={typed}
            onChangeText={setTyped}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            placeholder={CONFIRM_WORD}
            accessibilityLabel={`Type ${CONFIRM_WORD} to confirm`}
            returnKeyType="done"
            onSubmitEditing={() => void confirm()}
            testID="dv-delete-confirm-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete my account"
            accessibilityState={{ disabled: !canSend, busy: sending }}
            disabled={!canSend}
            android_ripple={RIPPLE}
            onPress={() => void confirm()}
            style={[styles.danger, !canSend && styles.disabled]}
            testID="dv-delete-confirm"
          >
            {sending ? (
              <ActivityIndicator color="#ffffff" aria-label="Deleting your account" />
            ) : (
              <Text style={styles.dangerLabel}>Delete my account</Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            android_ripple={RIPPLE}
            onPress={hideSheet}
            style={styles.cancel}
            testID="dv-delete-cancel"
          >
            <Text style={styles.cancelLabel}>Cancel</Text>
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

/**
 * A fixed value outside the theme's palette, so the white label keeps the same contrast whichever
 * palette is active.
 */
const DEEP_DANGER = '#b42318';

/**
 * Defined below the component that uses it; this works because the component is first called after
 * the whole module has been evaluated.
 */
const useStyles = themed((p) => ({
  link: {
    alignSelf: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  linkLabel: { color: p.muted, fontSize: 14, textDecorationLine: 'underline' },
  sheet: { flex: 1, backgroundColor: p.bg, paddingHorizontal: 20, gap: 14 },
  title: { color: p.text, fontSize: 22, fontWeight: '800' },
  text: { color: p.muted, fontSize: 15, lineHeight: 21 },
  danger: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    // A deeper red than the palette's danger colour, which is too light to carry white text.
    backgroundColor: DEEP_DANGER,
    overflow: 'hidden',
  },
  dangerLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.4 },
  cancel: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { color: p.text, fontSize: 15, fontWeight: '600' },
}));
