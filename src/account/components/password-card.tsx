// "Password": changing the account's password, which keeps this device signed in with the new
// session the server hands back, or signs out everywhere when it hands back none.
import { useState } from 'react';
import { Text } from 'react-native';

import { useChangePassword } from '@/account/data/profile';
import { passwordInputError, PROFILE_COPY, refusalText } from '@/account/rules/profile-rules';
import { useCardSave } from '@/account/workflows/use-card-save';
import { Button } from '@/appearance/buttons';
import { Field, FieldInput } from '@/appearance/form-field';
import { themed } from '@/appearance/theme-provider';
import { feel } from '@/platform/haptics';
import type { MeRecord } from '@/server/documents';
import { writeOutcome } from '@/server/failures';
import { SIGN_IN_REPLACED, useSession } from '@/session/session-provider';
import { leaveSignOutNotice } from '@/session/sign-out-notice';

import { CardError, CardText, ProfileCard } from './profile-card';

export type PasswordCardProps = {
  /** The account record the fresh session is installed with. */
  currentUser: MeRecord | undefined;
};

/**
 * Shows either the opening button or the form, switched by `open`. The typed passwords sit in this
 * component's state until `submit` sends them. `error` belongs to `useCardSave`, and `submit` also
 * writes its local input errors there, so both kinds appear in the one `CardError` line.
 */
export function PasswordCard({ currentUser }: PasswordCardProps) {
  const styles = useStyles();
  const changePassword = useChangePassword();
  const { login, logout, user } = useSession();
  // The card says "changed" in words of its own, so it shows no "Saved" mark.
  const card = useCardSave({ fallback: PROFILE_COPY.passwordNotChanged, savedMark: false });
  const { busy, error, setError } = card;
  const [open, setOpen] = useState(false);
  // Outlives the form: Cancel leaves it set, so the success sentence stays above the button until
  // the form is opened again or a new attempt starts.
  const [changed, setChanged] = useState(false);
  // Picks the wording of the success sentence, so it shows only while `changed` is true.
  const [signedOutEverywhere, setSignedOutEverywhere] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');

  // Used after a confirmed change and on Cancel, so that neither leaves a typed password in state.
  const emptyFields = () => {
    setCurrent('');
    setNext('');
    setConfirm('');
  };

  const submit = async () => {
    // The results of the last attempt are cleared first; otherwise a new input error could stand
    // beside the earlier success sentence.
    setError('');
    setChanged(false);
    // `confirm` serves this check alone and is not sent. An input error ends the attempt here,
    // before any request goes out.
    const inputError = passwordInputError({ current, next, confirm });
    if (inputError) {
      setError(inputError);
      return;
    }
    // The callback ends in one of three ways: a refusal sentence, undefined for success, or a
    // throw when the new session could not be installed.
    const done = await card.save(async () => {
      const reply = await changePassword({ currentPassword: current, newPassword: next });
      // A missing reply counts as a refusal too: for a null `reply`, `reply?.success` is
      // undefined, which is not true.
      if (reply?.success !== true) return refusalText(reply?.message);
      // The server has confirmed the change by now, so both branches deal with the session alone.
      // A null or empty token takes the sign-out branch.
      if (reply.token) {
        try {
          // A null or empty refresh token is passed on as undefined. The session's own user stands
          // in when `currentUser` is undefined.
          await login(reply.token, reply.refreshToken || undefined, currentUser ?? user);
        } catch (failure) {
          // The change went through but the new session was not kept, which signs the device out
          // and takes the user to sign-in: the reason goes with them.
          if (!(failure instanceof Error && failure.message === SIGN_IN_REPLACED)) {
            leaveSignOutNotice(writeOutcome(failure, PROFILE_COPY.passwordNotChanged).text, 'problem');
          }
          // Rethrown so that the callback cannot reach its undefined return, which stands for
          // success.
          throw failure;
        }
      } else {
        // Set before `changed`, so the success sentence has the right wording when it first
        // appears.
        setSignedOutEverywhere(true);
        // The sign-in screen the guard opens next tells the user why they are there.
        leaveSignOutNotice(PROFILE_COPY.signedOutEverywhere);
        await logout();
      }
      return undefined;
    });
    // An attempt that is not done keeps the typed passwords, so the user can correct one field and
    // send again.
    if (!done) return;
    setChanged(true);
    emptyFields();
    feel('success');
  };

  // Leaves `changed` alone, so cancelling after a successful change does not take its confirmation
  // away.
  const close = () => {
    setOpen(false);
    setError('');
    emptyFields();
  };

  return (
    <ProfileCard title="Password" testID="dv-password-card">
      {changed ? (
        <Text style={styles.success} accessibilityRole="alert" testID="dv-password-changed">
          {signedOutEverywhere ? PROFILE_COPY.signedOutEverywhere : PROFILE_COPY.passwordChanged}
        </Text>
      ) : null}
      {!open ? (
        <>
          <CardText>Changing it here changes it for your whole OMBRIX account.</CardText>
          <Button
            label="Change password"
            onPress={() => {
              setOpen(true);
              // A fresh opening starts without the confirmation of the previous change.
              setChanged(false);
            }}
            testID="dv-password-open"
          />
        </>
      ) : (
        <>
          <Field label="CURRENT PASSWORD">
            <FieldInput
              value={current}
              onChangeText={setCurrent}
              placeholder="Current password"
              accessibilityLabel="Current password"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              testID="dv-password-current"
            />
          </Field>
          <Field label="NEW PASSWORD">
            <FieldInput
              value={next}
              onChangeText={setNext}
              placeholder="At least 8 characters"
              accessibilityLabel="New password"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              testID="dv-password-new"
            />
          </Field>
          <Field label="CONFIRM NEW PASSWORD">
            <FieldInput
              value={confirm}
              onChangeText={setConfirm}
              placeholder="Type it again"
              accessibilityLabel="Confirm new password"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              testID="dv-password-confirm"
            />
          </Field>
          <CardError text={error} testID="dv-password-error" />
          <Button
            label={busy ? 'Changing…' : 'Change password'}
            busy={busy}
            onPress={() => void submit()}
            testID="dv-password-submit"
          />
          <Button
            variant="text"
            label="Cancel"
            onPress={close}
            style={styles.cancel}
            testID="dv-password-cancel"
          />
        </>
      )}
    </ProfileCard>
  );
}

const useStyles = themed((p) => ({
  success: { color: p.success, fontSize: 14, lineHeight: 20 },
  cancel: { alignSelf: 'center' },
}));
