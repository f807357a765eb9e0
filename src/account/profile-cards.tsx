/*
 * Draws the cards of the profile screen where a user edits their name, changes their password and
 * edits a dealership's contact details. The three forms share the same small pieces: a framed
 * card, text, an error line, a button that locks while work runs, a timed "Saved" mark and a
 * mounted flag. A submit clears the old error, sends a mutation through the Apollo client, then
 * shows either success or a message in the card. Replies can arrive after a card has gone, so the
 * mounted flag is checked before state is set from them. A password change also replaces or ends
 * the session.
 */
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Field, FieldInput } from '@/appearance/form-field';
import { RIPPLE } from '@/appearance/glyphs';
import { themed } from '@/appearance/theme-provider';
import { SUPPORT_EMAIL } from '@/config';
import { feel } from '@/platform/haptics';
import type { MeRecord } from '@/server/documents';
import { writeOutcome } from '@/server/failures';
import { SIGN_IN_REPLACED, useSession } from '@/session/session-provider';
import { leaveSignOutNotice } from '@/session/sign-out-notice';

import { CHANGE_PASSWORD, UPDATE_DEALERSHIP_CONTACT, UPDATE_PROFILE } from './account-documents';
import type { DealershipContact } from './account-documents';
import {
  contactFields,
  passwordInputError,
  PROFILE_COPY,
  refusalText,
  SAVED_MARK_MS,
  saveCaption,
} from './profile-rules';

/** A card of the profile screen; `warning` outlines it in the dim danger colour. */
export function ProfileCard({
  title,
  warning = false,
  children,
  testID,
}: {
  title: string;
  warning?: boolean;
  children?: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  // The warning style comes second in the array, so its border colour overrides the card's while
  // width, radius and padding stay. When `warning` is false the array holds `false`, which React
  // Native ignores.
  return (
    <View style={[styles.card, warning && styles.warning]} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function CardText({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.text} testID={testID}>
      {children}
    </Text>
  );
}

function ErrorText({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();
  // An empty string means no error, and then nothing is rendered, so the alert element appears
  // together with its message. The styles hook has to stay above this return, because hooks must
  // run in the same order on every render.
  if (text === '') return null;
  return (
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The button the cards submit with. While `busy` is true it is disabled, dimmed and reported as
 * busy to accessibility services, which is what stops a second press from sending the same
 * mutation twice. The caption gets its own test id derived from the button's: `dv-profile-save`
 * gives `dv-profile-save-label`.
 */
export function CardButton({
  label,
  onPress,
  busy = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      android_ripple={RIPPLE}
      onPress={onPress}
      style={[styles.button, busy && styles.busy]}
      testID={testID}
    >
      <Text style={styles.buttonLabel} testID={testID ? `${testID}-label` : undefined}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A "Saved" mark that switches itself off; cleared when the card goes. */
function useSavedMark(): [boolean, () => void, () => void] {
  const [saved, setSaved] = useState(false);
  // The pending timer lives in a ref, so every render's `clear` sees the same one. That is why the
  // unmount effect may keep the `clear` of the first render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Returns `clear` as the effect's cleanup, so a timer still pending at unmount is cancelled and
  // does not set state on a card that has gone.
  useEffect(() => clear, []);
  // Any earlier timer is cancelled first. Without that, a second save made while the mark is
  // showing would have its mark switched off early by the first save's timer.
  const on = () => {
    clear();
    setSaved(true);
    timer.current = setTimeout(() => {
      // The timer has fired, so the ref is emptied and a later `clear` has nothing to cancel.
      timer.current = undefined;
      setSaved(false);
    }, SAVED_MARK_MS);
  };
  const off = () => {
    clear();
    setSaved(false);
  };
  return [saved, on, off];
}

/** Whether the card is still on screen, for work that ends after it may have gone. */
function useMounted() {
  // A ref and not state: an async function started in an earlier render reads the current value
  // after its await, and changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not just through the initial value. React's strict mode runs
    // the cleanup and then the effect once more in development, which would otherwise leave the
    // flag false on a live card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export type NameCardProps = { me: MeRecord; refetchMe: () => Promise<unknown> };

export function NameCard({ me, refetchMe }: NameCardProps) {
  const styles = useStyles();
  const client = useApolloClient();
  const mounted = useMounted();
  // The record only seeds the fields, with null becoming an empty string. A later `me` from a
  // refetch does not overwrite what the user has typed.
  const [firstName, setFirstName] = useState(me.firstName ?? '');
  const [lastName, setLastName] = useState(me.lastName ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [saved, markSaved, unmarkSaved] = useSavedMark();

  // Sends the trimmed names, so " Ann " goes out as "Ann" while the field keeps its spaces. There
  // are three ends: a confirmed save refetches the record and shows the mark, a reply without
  // success shows its refusal text, and a thrown failure goes through `writeOutcome`. The old
  // error and mark are cleared first so that neither is read as the result of this attempt.
  const save = async () => {
    setBusy(true);
    setError('');
    unmarkSaved();
    try {
      const { data } = await client.mutate({
        mutation: UPDATE_PROFILE,
        variables: { firstName: firstName.trim(), lastName: lastName.trim() },
      });
      // Compared strictly with true, so a reply with no data or a null `updateProfile` takes the
      // refusal branch, where the message may be undefined.
      if (data?.updateProfile?.success === true) {
        // The server confirmed the save: a refetch that fails only leaves the fields as typed.
        await refetchMe().catch(() => undefined);
        // Must come before `markSaved`: the unmount cleanup has already run by then, so a timer
        // started now would never be cancelled. The `finally` below still runs after this return.
        if (!mounted.current) return;
        markSaved();
        feel('selection');
      } else if (mounted.current) {
        setError(refusalText(data?.updateProfile?.message));
      }
    } catch (failure) {
      if (mounted.current) setError(writeOutcome(failure, PROFILE_COPY.nameNotSaved).text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ProfileCard title="Your details" testID="dv-profile-name-card">
      <CardText>Your name on OMBRIX. It is the same account across Corvanta, Drivolet and the rest.</CardText>
      <Field label="FIRST NAME">
        <FieldInput
          value={firstName}
          onChangeText={setFirstName}
          placeholder="First name"
          accessibilityLabel="First name"
          autoCapitalize="words"
          autoComplete="given-name"
          textContentType="givenName"
          testID="dv-profile-first"
        />
      </Field>
      <Field label="LAST NAME">
        <FieldInput
          value={lastName}
          onChangeText={setLastName}
          placeholder="Last name"
          accessibilityLabel="Last name"
          autoCapitalize="words"
          autoComplete="family-name"
          textContentType="familyName"
          testID="dv-profile-last"
        />
      </Field>
      <Field label="EMAIL">
        <View style={styles.readOnly}>
          <Text style={styles.readOnlyText} testID="dv-profile-email">
            {me.email || 'No email on this account'}
          </Text>
        </View>
      </Field>
      <CardText>The address you sign in with. Email {SUPPORT_EMAIL} to change it.</CardText>
      <ErrorText text={error} testID="dv-profile-error" />
      <CardButton
        label={saveCaption(busy, saved)}
        busy={busy}
        onPress={() => void save()}
        testID="dv-profile-save"
      />
    </ProfileCard>
  );
}

export type PasswordCardProps = {
  /** The account record the fresh session is installed with. */
  currentUser: MeRecord | undefined;
};

/**
 * Keeps the form folded away until the user opens it, then checks the input locally, sends the
 * change and moves the session on. The success line sits outside the folded part, so it shows
 * whether the form is open or closed.
 */
export function PasswordCard({ currentUser }: PasswordCardProps) {
  const styles = useStyles();
  const client = useApolloClient();
  const { login, logout, user } = useSession();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const [changed, setChanged] = useState(false);
  // Chooses the wording of the success line: true once a change came back without a new token,
  // which ends this session too.
  const [signedOutEverywhere, setSignedOutEverywhere] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const emptyFields = () => {
    setCurrent('');
    setNext('');
    setConfirm('');
  };

  const submit = async () => {
    setError('');
    setChanged(false);
    // Checked before `busy` is set and outside the `try`, so an input mistake costs no request and
    // there is no lock to release.
    const inputError = passwordInputError({ current, next, confirm });
    if (inputError) {
      setError(inputError);
      return;
    }
    setBusy(true);
    try {
      // Kept out of the cache: the answer carries the new session's tokens, which belong only in
      // the secure store that `login` writes.
      const { data } = await client.mutate({
        mutation: CHANGE_PASSWORD,
        variables: { currentPassword: current, newPassword: next },
        fetchPolicy: 'no-cache',
      });
      const reply = data?.changePassword;
      // A refusal keeps the typed passwords in place, so the user can correct one and submit
      // again. `busy` is still released by the `finally`.
      if (reply?.success !== true) {
        if (mounted.current) setError(refusalText(reply?.message));
        return;
      }
      // A token in the reply means the session continues under new credentials; no token means it
      // ends here. An empty or null refresh token is passed on as undefined, and the session's own
      // `user` stands in when the `currentUser` prop is undefined.
      if (reply.token) {
        try {
          await login(reply.token, reply.refreshToken || undefined, currentUser ?? user);
        } catch (failure) {
          // The change went through but the new session was not kept, which signs the device out
          // and takes the user to sign-in: the reason goes with them.
          if (!(failure instanceof Error && failure.message === SIGN_IN_REPLACED)) {
            leaveSignOutNotice(writeOutcome(failure, PROFILE_COPY.passwordNotChanged).text, 'problem');
          }
          // Rethrown to the outer catch, which skips the success steps below and shows the failure
          // in the card if it is still mounted.
          throw failure;
        }
      } else {
        // This flag and the notice are set before `logout`, because signing out can take the card
        // off the screen.
        setSignedOutEverywhere(true);
        // The sign-in screen the guard opens next tells the user why they are there.
        leaveSignOutNotice(PROFILE_COPY.signedOutEverywhere);
        await logout();
      }
      if (!mounted.current) return;
      // Reached only after the session step has finished without throwing. The form stays open
      // with its fields emptied, so no password lingers in state.
      setChanged(true);
      emptyFields();
      feel('success');
    } catch (failure) {
      if (mounted.current) setError(writeOutcome(failure, PROFILE_COPY.passwordNotChanged).text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Cancelling drops the typed passwords and the error but leaves `changed` alone, so a success
  // line stays visible until the form is opened again or resubmitted.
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
          <CardButton
            label="Change password"
            onPress={() => {
              setOpen(true);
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
          <ErrorText text={error} testID="dv-password-error" />
          <CardButton
            label={busy ? 'Changing…' : 'Change password'}
            busy={busy}
            onPress={() => void submit()}
            testID="dv-password-submit"
          />
          <Pressable
            accessibilityRole="button"
            onPress={close}
            style={styles.cancel}
            testID="dv-password-cancel"
          >
            <Text style={styles.cancelLabel}>Cancel</Text>
          </Pressable>
        </>
      )}
    </ProfileCard>
  );
}

export type ContactCardProps = {
  dealership: DealershipContact;
  refetchDealership: () => Promise<unknown>;
};

export function ContactCard({ dealership, refetchDealership }: ContactCardProps) {
  const client = useApolloClient();
  const mounted = useMounted();
  // Worked out once, in the lazy initialiser, so all three fields start from the same reading of
  // the record and a refetched dealership does not replace the user's typing.
  const [initial] = useState(() => contactFields(dealership));
  const [email, setEmail] = useState(initial.email);
  const [phone, setPhone] = useState(initial.phone);
  const [address, setAddress] = useState(initial.address);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [saved, markSaved, unmarkSaved] = useSavedMark();

  // Follows the same steps as the save in `NameCard`, except that no success field is read from
  // the reply: a mutation that resolves counts as saved, and a rejected one shows its error.
  const save = async () => {
    setBusy(true);
    setError('');
    unmarkSaved();
    try {
      await client.mutate({
        mutation: UPDATE_DEALERSHIP_CONTACT,
        variables: { slug: dealership.slug, email, phone, address },
      });
      // The answer confirms the save: a refetch that fails only leaves the fields as typed.
      await refetchDealership().catch(() => undefined);
      if (!mounted.current) return;
      markSaved();
      feel('selection');
    } catch (failure) {
      if (mounted.current) setError(writeOutcome(failure, PROFILE_COPY.contactNotSaved).text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ProfileCard title="Dealership contact" testID="dv-dealer-contact-card">
      <CardText>How buyers reach {dealership.name}. These appear on your public listings.</CardText>
      <Field label="CONTACT EMAIL">
        <FieldInput
          value={email}
          onChangeText={setEmail}
          placeholder="sales@example-motors.co.uk"
          accessibilityLabel="Contact email"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          testID="dv-dealer-email"
        />
      </Field>
      <Field label="PHONE">
        <FieldInput
          value={phone}
          onChangeText={setPhone}
          placeholder="07000 000000"
          accessibilityLabel="Phone"
          keyboardType="phone-pad"
          autoComplete="tel"
          testID="dv-dealer-phone"
        />
      </Field>
      <Field label="ADDRESS">
        <FieldInput
          value={address}
          onChangeText={setAddress}
          placeholder="Taunton, Somerset"
          accessibilityLabel="Address"
          autoComplete="street-address"
          testID="dv-dealer-address"
        />
      </Field>
      <ErrorText text={error} testID="dv-dealer-error" />
      <CardButton
        label={saveCaption(busy, saved)}
        busy={busy}
        onPress={() => void save()}
        testID="dv-dealer-save"
      />
      <CardText>
        Your dealership name and web address are set by OMBRIX. Email {SUPPORT_EMAIL} to change them.
      </CardText>
    </ProfileCard>
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has finished loading. Colours come from the palette `p`; sizes are fixed.
 * `overflow: 'hidden'` on the button clips the Android ripple to its rounded corners.
 */
const useStyles = themed((p) => ({
  card: {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 10,
  },
  warning: { borderColor: p.dangerDim },
  title: { color: p.text, fontSize: 17, fontWeight: '700' },
  text: { color: p.muted, fontSize: 14, lineHeight: 20 },
  error: { color: p.danger, fontSize: 14, lineHeight: 20 },
  success: { color: p.success, fontSize: 14, lineHeight: 20 },
  readOnly: {
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    opacity: 0.7,
  },
  readOnlyText: { color: p.muted, fontSize: 16 },
  button: {
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: p.accent,
    overflow: 'hidden',
  },
  buttonLabel: { color: p.onAccent, fontSize: 15, fontWeight: '700' },
  busy: { opacity: 0.55 },
  cancel: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  cancelLabel: { color: p.accentBright, fontSize: 15, fontWeight: '600' },
}));
