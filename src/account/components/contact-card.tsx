// "Dealership contact": how buyers reach the dealership, saved on request.
import { useState } from 'react';

import type { DealershipContact } from '@/account/data/account-documents';
import { useUpdateDealershipContact } from '@/account/data/profile';
import { contactFields, PROFILE_COPY, saveCaption } from '@/account/rules/profile-rules';
import { useCardSave } from '@/account/workflows/use-card-save';
import { Button } from '@/appearance/buttons';
import { Field, FieldInput } from '@/appearance/form-field';
import { SUPPORT_EMAIL } from '@/config';
import { feel } from '@/platform/haptics';

import { CardError, CardText, ProfileCard } from './profile-card';

/**
 * The card needs the whole dealership: the slug addresses the update, the name goes into the text,
 * and the contact values fill the fields.
 */
export type ContactCardProps = { dealership: DealershipContact };

export function ContactCard({ dealership }: ContactCardProps) {
  const updateContact = useUpdateDealershipContact();
  // The shared save state for a profile card: busy and saved drive the button's caption, error
  // fills the line above it, and the fallback is this card's own failure wording.
  const card = useCardSave({ fallback: PROFILE_COPY.contactNotSaved });
  const { busy, error, saved } = card;
  // The initialiser runs on the first render and the setter is dropped, so the fields start from
  // the dealership as it was then. A later change of the prop does not overwrite what the user is
  // typing.
  const [initial] = useState(() => contactFields(dealership));
  const [email, setEmail] = useState(initial.email);
  const [phone, setPhone] = useState(initial.phone);
  const [address, setAddress] = useState(initial.address);

  // The callback returns undefined, the value NameCard also returns for an accepted save, because
  // this update has no reply to inspect for a refusal.
  const save = async () => {
    const done = await card.save(async () => {
      // All three fields go out together, changed or not, exactly as typed. The slug is read from
      // the current prop and not from the initial copy.
      await updateContact({ slug: dealership.slug, email, phone, address });
      return undefined;
    });
    // The haptic tick waits for the save's result, so a save that did not go through gives no sign
    // of success.
    if (done) feel('selection');
  };

  // The inputs stay editable during a save; just the button is given the busy state. The
  // dealership's name and web address have no fields here, and the closing text says whom to ask
  // instead.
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
      <CardError text={error} testID="dv-dealer-error" />
      <Button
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
