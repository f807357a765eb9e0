// "Your details": the account's name, saved on request, and the address it signs in with.
import { Text, View } from 'react-native';
import { useState } from 'react';

import { useUpdateProfile } from '@/account/data/profile';
import { PROFILE_COPY, refusalText, saveCaption } from '@/account/rules/profile-rules';
import { useCardSave } from '@/account/workflows/use-card-save';
import { Button } from '@/appearance/buttons';
import { Field, FieldInput } from '@/appearance/form-field';
import { themed } from '@/appearance/theme-provider';
import { SUPPORT_EMAIL } from '@/config';
import { feel } from '@/platform/haptics';
import type { MeRecord } from '@/server/documents';

import { CardError, CardText, ProfileCard } from './profile-card';

/**
 * Takes the full account record, as the card shows the sign-in address as well as the editable
 * names.
 */
export type NameCardProps = { me: MeRecord };

export function NameCard({ me }: NameCardProps) {
  const styles = useStyles();
  const updateProfile = useUpdateProfile();
  // Holds this card's own busy, error and saved state, with wording for a failed name change as
  // the fallback.
  const card = useCardSave({ fallback: PROFILE_COPY.nameNotSaved });
  const { busy, error, saved } = card;
  // A missing name becomes an empty string, which keeps the input controlled. The record is read
  // for the first render's value; a later change of it does not replace text being edited.
  const [firstName, setFirstName] = useState(me.firstName ?? '');
  const [lastName, setLastName] = useState(me.lastName ?? '');

  // The callback tells the shared save logic how the attempt went: undefined for success, or a
  // text that explains the refusal.
  const save = async () => {
    const done = await card.save(async () => {
      // Spaces at the ends are cut from what is sent but not from the fields: " Ada " is saved as
      // "Ada" while the input still shows the spaces. A name of spaces alone is sent as an empty
      // string.
      const reply = await updateProfile({ firstName: firstName.trim(), lastName: lastName.trim() });
      // A request can complete and still be refused. Anything but an explicit true counts as a
      // refusal, including a missing reply, where refusalText is given undefined.
      return reply?.success === true ? undefined : refusalText(reply?.message);
    });
    // Runs after the save has reported its result, so a refused name gives no haptic tick.
    if (done) feel('selection');
  };

  // The address is drawn as text in a field-like box, since it cannot be edited here; an empty
  // address and a missing one both give the "No email" line.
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
      <CardError text={error} testID="dv-profile-error" />
      <Button
        label={saveCaption(busy, saved)}
        busy={busy}
        onPress={() => void save()}
        testID="dv-profile-save"
      />
    </ProfileCard>
  );
}

/**
 * Imitates an input's border and padding, with reduced opacity to show that the box does not take
 * typing.
 */
const useStyles = themed((p) => ({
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
}));
