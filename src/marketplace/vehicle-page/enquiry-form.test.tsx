/*
 * Drives the rendered enquiry form through a fake GraphQL server and checks both what the buyer
 * sees and what was sent. Each test scripts the server's reply, renders the form, types into it by
 * placeholder and presses the button by its label. The request count matters as much as the text:
 * it shows that invalid entries send nothing, that a busy form sends once, and that a failure is
 * not retried. The haptic fake is shared too, and shows that feedback belongs to a sent enquiry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EnquiryForm } from '@/marketplace/vehicle-page/enquiry-form';

// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { backendReply } from '../../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import { renderWithProviders } from '../../../test-support/render';
import { fakes } from '../../../test-support/platform-fakes';
import { ENQUIRY_PAYLOAD_KEYS } from '../../../test-support/fixtures';

const haptics = fakes.haptics;

/**
 * Called at module level so that its hooks cover all the describe blocks below.
 */
const server = setupGraphqlTestServer();

/**
 * The price is a string and must come out of the payload as the same string, trailing zeros
 * included.
 */
const VEHICLE = { name: '2019 Ford Focus ST-Line', slug: 'ford-focus-41', sku: 'STK-41', price: '12995.00' };
/**
 * The wording is written out here rather than imported, so a change to what the buyer reads fails
 * these tests.
 */
const SEND = 'Send enquiry';
const NOT_SENT = 'The enquiry was not sent. Please try again.';
const DB_REFUSAL = 'The server refused this value. Check the figures and try again.';
const NO_ANSWER =
  "No answer from Drivolet, so we can't tell whether your enquiry reached the dealer. If you send it again they may get two.";

/**
 * The slug given here is expected back as `companySlug` in the request's variables.
 */
function renderForm() {
  return renderWithProviders(<EnquiryForm vehicle={VEHICLE} dealerSlug="north-motors" />, { server });
}

/**
 * A key left out leaves its field as it stands, while an empty string is really typed. That lets a
 * later call change one field and keep the others.
 */
async function fill(entries: { name?: string; email?: string; phone?: string; message?: string }) {
  if (entries.name !== undefined)
    await fireEvent.changeText(screen.getByPlaceholderText('Full name *'), entries.name);
  if (entries.email !== undefined)
    await fireEvent.changeText(screen.getByPlaceholderText('Email *'), entries.email);
  if (entries.phone !== undefined)
    await fireEvent.changeText(screen.getByPlaceholderText('Phone number'), entries.phone);
  if (entries.message !== undefined) {
    await fireEvent.changeText(
      screen.getByPlaceholderText("I'm interested in this vehicle. Is it still available?"),
      entries.message,
    );
  }
}

/**
 * Finding the button by label also checks the label: pressing "Send again" throws while the button
 * still reads "Send enquiry".
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * A refusal made this way is still a normal GraphQL answer, so the form reads it from `data` and
 * not in its catch branch.
 */
const answered = (success: boolean, message: string | null = null): TestReply => ({
  data: { submitInquiry: { success, message } },
});

describe('validation', () => {
  // Both rules are checked on trimmed text, so a name of three spaces counts as missing. The
  // e-mail rule is reached only when both required entries are there.
  it.each([
    { name: 'e-mail empty', entries: { name: 'Sam', email: '' }, expected: 'Name and email are required.' },
    {
      name: 'name of spaces only',
      entries: { name: '   ', email: 'sam@example.com' },
      expected: 'Name and email are required.',
    },
    {
      name: 'no full stop after the at sign',
      entries: { name: 'Sam', email: 'sam@example' },
      expected: 'That email address does not look right. The dealer needs it to reply.',
    },
    {
      name: 'ending in a full stop',
      entries: { name: 'Sam', email: 'sam@example.' },
      expected: 'That email address does not look right. The dealer needs it to reply.',
    },
  ])('$name: says so and sends nothing', async ({ entries, expected }) => {
    await renderForm();
    await fill(entries);
    await press(SEND);
    expect(await screen.findByText(expected)).toBeTruthy();
    // The error text alone would not prove that the send stopped, so the requests are counted as
    // well.
    expect(server.requestsFor('SubmitVehicleEnquiry')).toHaveLength(0);
    // What was typed stays.
    expect(screen.getByPlaceholderText('Email *').props.value).toBe(entries.email);
  });
});

describe('limits', () => {
  it.each([
    { placeholder: 'Full name *', max: 150 },
    { placeholder: 'Email *', max: 254 },
    { placeholder: 'Phone number', max: 40 },
    { placeholder: "I'm interested in this vehicle. Is it still available?", max: 1500 },
  ])('"$placeholder" takes at most $max characters', async ({ placeholder, max }) => {
    await renderForm();
    expect(screen.getByPlaceholderText(placeholder).props.maxLength).toBe(max);
  });
});

describe('sending', () => {
  it('sends the trimmed entries with the listing, then shows the success panel', async () => {
    // The delay keeps the mutation in flight long enough for the busy button to be found and
    // pressed.
    server.on('SubmitVehicleEnquiry', { ...answered(true), delayMs: 150 });
    await renderForm();
    await fill({ name: ' Sam Buyer ', email: '  sam@example.com  ' });
    await press(SEND);

    const busy = await screen.findByRole('button', { name: 'Sending…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // A second tap while the first is in flight sends nothing more.
    await fireEvent.press(busy);

    expect(await screen.findByText('Enquiry sent!')).toBeTruthy();
    expect(
      screen.getByText('The dealer will be in touch about the 2019 Ford Focus ST-Line shortly.'),
    ).toBeTruthy();
    // The success panel replaces the form, so its fields must be gone.
    expect(screen.queryByPlaceholderText('Full name *')).toBeNull();

    const requests = server.requestsFor('SubmitVehicleEnquiry');
    expect(requests).toHaveLength(1);
    const variables = requests[0]!.variables as { payload: Record<string, unknown> };
    expect(variables).toMatchObject({ companySlug: 'north-motors', inquiryType: 'GENERAL' });
    // `toEqual` on objects ignores the order of keys, so the order is compared separately as an
    // array.
    expect(Object.keys(variables.payload)).toEqual(ENQUIRY_PAYLOAD_KEYS);
    // The untouched phone and message go out as empty strings; the keys are not left out.
    expect(variables.payload).toEqual({
      name: 'Sam Buyer',
      email: 'sam@example.com',
      phone: '',
      message: '',
      vehicle: '2019 Ford Focus ST-Line',
      vehicle_slug: 'ford-focus-41',
      vehicle_sku: 'STK-41',
      vehicle_price: '12995.00',
      source: 'drivolet-app',
    });
    // The exact list shows one success haptic for the one enquiry, even with the second tap.
    expect(haptics.calls.map((call) => call.op)).toEqual(['success']);
  });

  it('does not count a failed haptic against a sent enquiry', async () => {
    // The form calls the haptic before it shows the panel, so a failure that escaped there would
    // keep "Enquiry sent!" from appearing.
    haptics.behave('fail');
    server.on('SubmitVehicleEnquiry', answered(true));
    await renderForm();
    await fill({ name: 'Sam', email: 'sam@example.com', phone: '07700 900123', message: 'Still for sale?' });
    await press(SEND);
    expect(await screen.findByText('Enquiry sent!')).toBeTruthy();
    haptics.behave('normal');
  });
});

describe('outcomes', () => {
  // The suffix belongs to failures that were thrown. An answer with `success` false shows its
  // message alone, without this closing sentence.
  const refusedSuffix = (text: string) => `${text} Your enquiry was not sent.`;

  // The button tells the two kinds of failure apart. Where the server clearly refused, it stays
  // "Send enquiry". Where the enquiry may have arrived (a 500, a 502, an unreadable 200, a dropped
  // connection), it turns to "Send again" and the text warns of a duplicate.
  it.each<{ name: string; reply: TestReply; text: string; button: string }>([
    {
      name: 'success false with a message of its own',
      reply: answered(false, 'This dealer is not taking enquiries right now.'),
      text: 'This dealer is not taking enquiries right now.',
      button: SEND,
    },
    {
      name: 'success false with a database error as its message',
      reply: answered(false, 'duplicate key value violates unique constraint "inquiry_pkey"'),
      text: DB_REFUSAL,
      button: SEND,
    },
    { name: 'success false without a message', reply: answered(false), text: NOT_SENT, button: SEND },
    {
      name: 'a GraphQL error with a database-looking message',
      reply: {
        errors: [{ message: 'null value in column "email" violates not-null constraint' }],
        data: null,
      },
      text: refusedSuffix(DB_REFUSAL),
      button: SEND,
    },
    {
      name: 'a GraphQL error with a plain message',
      reply: { errors: [{ message: 'Company not found' }], data: null },
      text: refusedSuffix('Company not found'),
      button: SEND,
    },
    {
      name: 'a 400 status',
      reply: backendReply('badDocument'),
      text: refusedSuffix(NOT_SENT),
      button: SEND,
    },
    {
      name: 'a 401 status',
      reply: backendReply('unauthenticated'),
      text: refusedSuffix('Your session has expired. Sign in again.'),
      button: SEND,
    },
    {
      name: 'a 500 status',
      reply: backendReply('maskedError'),
      text: NO_ANSWER,
      button: 'Send again',
    },
    {
      name: 'a 502 HTML page',
      reply: { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      text: NO_ANSWER,
      button: 'Send again',
    },
    {
      name: 'a 200 that is not JSON',
      reply: { status: 200, body: 'OK' },
      text: NO_ANSWER,
      button: 'Send again',
    },
    { name: 'a dropped connection', reply: { drop: true }, text: NO_ANSWER, button: 'Send again' },
  ])('$name', async ({ reply, text, button }) => {
    // `on` is used rather than `once`, so an unwanted retry would be answered too and show up in
    // the count below.
    server.on('SubmitVehicleEnquiry', reply);
    await renderForm();
    await fill({ name: 'Sam', email: 'sam@example.com', message: 'Is it still available?' });
    await press(SEND);

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryByText('Enquiry sent!')).toBeNull();
    // The entries survive a failure, so the buyer can send again without typing them anew.
    expect(screen.getByPlaceholderText('Full name *').props.value).toBe('Sam');
    expect(haptics.calls).toHaveLength(0);
    // No failure is retried on its own.
    expect(server.requestsFor('SubmitVehicleEnquiry')).toHaveLength(1);
  });

  it('after no answer offers "Send again"; a refusal then turns it back to "Send enquiry"', async () => {
    // The replies are used up in order: the first send is dropped, the second is refused.
    server.once('SubmitVehicleEnquiry', { drop: true });
    server.once('SubmitVehicleEnquiry', answered(false, 'Enquiries are closed for this vehicle.'));
    await renderForm();
    await fill({ name: 'Sam', email: 'sam@example.com' });

    await press(SEND);
    expect(await screen.findByText(NO_ANSWER)).toBeTruthy();

    await press('Send again');
    expect(await screen.findByText('Enquiries are closed for this vehicle.')).toBeTruthy();
    // There is one error text, so the refusal replaces the earlier warning instead of standing
    // beside it.
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    expect(screen.getByRole('button', { name: SEND })).toBeTruthy();
    // Two presses, two requests: the form was free to send again after the dropped one.
    expect(server.requestsFor('SubmitVehicleEnquiry')).toHaveLength(2);
  });

  it('a validation error after no answer keeps "Send again" on offer', async () => {
    server.on('SubmitVehicleEnquiry', { drop: true });
    await renderForm();
    await fill({ name: 'Sam', email: 'sam@example.com' });
    await press(SEND);
    await screen.findByText(NO_ANSWER);

    // Only the e-mail changes; the name typed earlier stays, so the check gets past the required
    // entries and fails on the address.
    await fill({ email: 'sam@' });
    await press('Send again');
    await waitFor(() =>
      expect(
        screen.getByText('That email address does not look right. The dealer needs it to reply.'),
      ).toBeTruthy(),
    );
    // The first enquiry may still have reached the dealer, and a typing mistake does not change
    // that, so the label must stay.
    expect(screen.getByRole('button', { name: 'Send again' })).toBeTruthy();
    // The one request is the dropped one; the second press stopped at validation.
    expect(server.requestsFor('SubmitVehicleEnquiry')).toHaveLength(1);
  });
});
