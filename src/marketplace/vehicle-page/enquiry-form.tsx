/*
 * Draws the enquiry form and carries one send from the tap to its outcome. A send checks the
 * entries, submits the mutation, and turns either the answer or the thrown failure into one
 * result, which decides what is shown next. The rules module owns the checks, the payload and the
 * wording; the component holds the typed text and the state of the send. A sent enquiry swaps the
 * form for a panel, while any other outcome keeps the entries and shows a sentence above the
 * button.
 */
import { useMutation } from '@apollo/client/react';
import { memo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Text, View } from 'react-native';
import type { TextInputInstance } from 'react-native';

import { Button } from '@/appearance/buttons';
import { themed } from '@/appearance/theme-provider';
import {
  buildEnquiryVariables,
  EMPTY_ENQUIRY,
  ENQUIRY_MAX_LENGTH,
  enquiryAnswerResult,
  enquiryFailureResult,
  enquiryValidationError,
} from '@/marketplace/vehicle-page/enquiry-rules';
import type { EnquiryFields, EnquiryResult } from '@/marketplace/vehicle-page/enquiry-rules';
import type { MarketplaceVehicle } from '@/server/documents';
import { feel } from '@/platform/haptics';
import { SUBMIT_ENQUIRY } from '@/server/documents';
import { FieldInput } from '@/appearance/form-field';

type Props = {
  /** The parts of the listing that travel with the enquiry, as the server gave them. */
  vehicle: Pick<MarketplaceVehicle, 'name' | 'slug' | 'sku' | 'price'>;
  /**
   * Goes out as the mutation's `companySlug`.
   */
  dealerSlug: string;
  /** The first field, for the page to focus when the buyer asks to enquire. */
  firstFieldRef?: Ref<TextInputInstance>;
};

const MESSAGE_PLACEHOLDER = "I'm interested in this vehicle. Is it still available?";

export const EnquiryForm = memo(function EnquiryForm({ vehicle, dealerSlug, firstFieldRef }: Props) {
  const styles = useStyles();
  // Holds the text exactly as typed. Trimming happens in the rules module, for the check and again
  // for the payload, so spaces do not vanish while the buyer is typing.
  const [fields, setFields] = useState<EnquiryFields>(EMPTY_ENQUIRY);
  // Nothing sets this back to false, so the panel stays for as long as the component is mounted.
  const [sent, setSent] = useState(false);
  const [errorText, setErrorText] = useState('');
  // True after a send whose outcome is unknown; it changes only the button's label.
  const [sendAgain, setSendAgain] = useState(false);
  const [submit, { loading }] = useMutation(SUBMIT_ENQUIRY);
  // The loading flag only arrives with the next render; a second tap before it must not send twice.
  const inFlight = useRef(false);

  // The updater form builds on the latest state, so two edits before a render do not overwrite
  // each other.
  const edit = (key: keyof EnquiryFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  async function send() {
    if (inFlight.current) return;
    // A failed check returns before the ref is set and leaves `sendAgain` alone: an earlier send
    // may still have arrived.
    const invalid = enquiryValidationError(fields);
    if (invalid) {
      setErrorText(invalid);
      return;
    }
    setErrorText('');
    // Set before the first await, so a tap in the same render already finds it true.
    inFlight.current = true;
    let result: EnquiryResult;
    try {
      const { data } = await submit({ variables: buildEnquiryVariables(fields, vehicle, dealerSlug) });
      result = enquiryAnswerResult(data);
    } catch (failure) {
      // No failure leaves this function as a rejection from the submit; each becomes a refused or
      // an unknown result. That matters because the button discards the promise.
      result = enquiryFailureResult(failure);
    } finally {
      // Cleared on success and failure alike; otherwise one failed send would block every later
      // one.
      inFlight.current = false;
    }
    if (result.kind === 'sent') {
      feel('success');
      setSent(true);
      return;
    }
    // Set both ways on purpose: a clear refusal after an unanswered send turns the label back to
    // "Send enquiry".
    setSendAgain(result.kind === 'unknown');
    setErrorText(result.text);
  }

  // Comes after the hooks, which must run on every render whichever view is drawn.
  if (sent) {
    return (
      <View style={styles.sent} testID="dv-enquiry-sent">
        <Text style={styles.sentSign} accessible={false}>
          ✅
        </Text>
        <Text style={styles.sentTitle} accessibilityRole="header" aria-level={3}>
          Enquiry sent!
        </Text>
        <Text style={styles.sentLine}>The dealer will be in touch about the {vehicle.name} shortly.</Text>
      </View>
    );
  }

  // A failed send does not reset `fields`, so the inputs keep their text. The length caps come
  // from the rules module, which sizes them so that the whole payload fits the server's limit.
  return (
    <View style={styles.form}>
      <FieldInput
        ref={firstFieldRef}
        value={fields.name}
        onChangeText={edit('name')}
        maxLength={ENQUIRY_MAX_LENGTH.name}
        placeholder="Full name *"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        accessibilityLabel="Full name, required"
        testID="dv-enquiry-name"
      />
      <FieldInput
        value={fields.email}
        onChangeText={edit('email')}
        maxLength={ENQUIRY_MAX_LENGTH.email}
        placeholder="Email *"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        accessibilityLabel="Email, required"
        testID="dv-enquiry-email"
      />
      <FieldInput
        value={fields.phone}
        onChangeText={edit('phone')}
        maxLength={ENQUIRY_MAX_LENGTH.phone}
        placeholder="Phone number"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        accessibilityLabel="Phone number"
        testID="dv-enquiry-phone"
      />
      <FieldInput
        style={styles.message}
        value={fields.message}
        onChangeText={edit('message')}
        maxLength={ENQUIRY_MAX_LENGTH.message}
        placeholder={MESSAGE_PLACEHOLDER}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        accessibilityLabel="Message"
        testID="dv-enquiry-message"
      />
      {errorText !== '' && (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert" testID="dv-enquiry-error">
          {errorText}
        </Text>
      )}
      <Button
        label={sendAgain ? 'Send again' : 'Send enquiry'}
        onPress={() => void send()}
        busy={loading}
        busyLabel="Sending…"
        testID="dv-enquiry-send"
      />
    </View>
  );
});

const useStyles = themed((p) => ({
  form: { gap: 10 },
  // Four lines of 20 points plus the padding: room to write without the box jumping.
  message: { minHeight: 104 },
  error: { color: p.danger, fontSize: 14, lineHeight: 20 },
  sent: {
    alignItems: 'center',
    gap: 6,
    padding: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.success,
    backgroundColor: p.successDim,
  },
  sentSign: { fontSize: 32 },
  sentTitle: { color: p.success, fontSize: 18, fontWeight: '700' },
  sentLine: { color: p.text, fontSize: 14, textAlign: 'center', lineHeight: 20 },
}));
