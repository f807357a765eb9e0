/*
 * Renders the enquiries screen against a fake GraphQL server and checks what a dealer sees, what
 * is requested, and what is handed to the phone, mail and router fakes. A test registers its
 * server replies first, then renders, presses and waits. Status changes are judged by the list
 * fetched afterwards, so many tests give a sequence of lists, one for each stage. Request counts
 * matter as much as the texts, since several tests prove that nothing was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Enquiry } from '@/server/enquiry-documents';

import { backendReply } from '../../../test-support/backend-replies';
import { makeDealership } from '../../../test-support/fixtures';
// Not a React hook, whatever its name says: it registers jest's before/after hooks for this file.
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import type { TestReply } from '../../../test-support/graphql-test-server';
import { fakes } from '../../../test-support/platform-fakes';
import { renderWithProviders, TEST_USER } from '../../../test-support/render';
import { EnquiriesScreen } from './enquiries-screen';
import { makeEnquiry } from '@/enquiries/test-enquiries';
import { STATUS_META_ON_LIGHT } from '@/enquiries/rules/enquiry-rules';

import { dealershipChoiceStore } from '@/listings/dealership-choice';

import { DEMO_THEMES } from '../../../backend/src/seed/demo-data';

/**
 * Replies are registered by operation name: `once` queues an answer for a single request, `on`
 * sets the standing one. `requestsFor` gives the requests sent so far, which the tests use for
 * counts and variables.
 */
const server = setupGraphqlTestServer();

/**
 * These names must match the operations the screen sends. With a stale name, a check that no
 * request was made would pass without proving anything.
 */
const LIST = 'DvAppCompanyEnquiries';
const UPDATE = 'DvAppUpdateEnquiryStatus';

/**
 * Counted back from the clock when the fixtures are created, so an age text such as "5m ago" holds
 * only while the run stays close to that moment.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * The ages of the fixtures work against the expected order: the closed and open ones, 1 and 2
 * minutes old, are newer than this one at 5 minutes. Sorting by time alone would therefore not put
 * the unanswered rows first.
 */
const ANNA = makeEnquiry({ id: 'anna', status: 'NEW', createdAt: minutesAgo(5) });
/**
 * The payload has a phone number but no e-mail address or vehicle, so this row is expected to
 * offer a call, no e-mail, and the typed subject.
 */
const OLD_NEW = makeEnquiry({
  id: 'ben',
  status: 'NEW',
  createdAt: minutesAgo(3 * 60),
  payload: { name: 'Ben Jones', phone: '07700 900456', subject: 'Part exchange' },
});
const OPEN = makeEnquiry({ id: 'open', status: 'IN_PROGRESS', createdAt: minutesAgo(2) });
const REPLIED = makeEnquiry({ id: 'replied', status: 'RESOLVED', createdAt: minutesAgo(60 * 24 * 2) });
const CLOSED = makeEnquiry({ id: 'closed', status: 'CLOSED', createdAt: minutesAgo(1) });

function signedInDealer() {
  server.on('MyDealership', { data: { myDealership: makeDealership() } });
}

/** The inbox answers `lists` in turn, the last one for every later request. */
function answerLists(...lists: Enquiry[][]) {
  // With lists A and B, A is queued for the first request and B answers the second and all after
  // it. A single list queues nothing and simply becomes the standing answer, also in place of a
  // failure set earlier.
  for (const list of lists.slice(0, -1)) server.once(LIST, { data: { companyInquiries: list } });
  server.on(LIST, { data: { companyInquiries: lists[lists.length - 1] } });
}

/**
 * Replies have to be registered before this is called, because the screen starts asking for data
 * once it is rendered.
 */
function renderInbox() {
  return renderWithProviders(<EnquiriesScreen />, { server, signedInAs: TEST_USER });
}

/**
 * Reads the enquiry ids from the row headers in the order they are drawn, so a comparison checks
 * both which rows show and their order. No rows give an empty array, not an error.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^dv-enquiry-head-/)
    .map((row) => String(row.props.testID).replace('dv-enquiry-head-', ''));

const statusOf = (id: string) => screen.getByTestId(`dv-enquiry-status-${id}`);

/**
 * Queries without throwing, since several tests expect no banner. Where one is expected, the check
 * sits in waitFor and is repeated until the banner appears.
 */
const banner = () => screen.queryByTestId('dv-enquiries-banner');

/**
 * Shared by the failures that leave the outcome open. The change may have been saved before the
 * answer was lost, so the text claims neither success nor failure.
 */
const NO_ANSWER =
  'No answer from Drivolet, so we cannot tell whether that change was saved. Pull down to refresh and check the status.';

describe('EnquiriesScreen without an inbox', () => {
  it.each([
    {
      name: 'a guest',
      signedIn: false,
      title: 'Sign in to see enquiries',
      body: 'Sign in with the OMBRIX account linked to your dealership.',
    },
    {
      name: 'an account without a dealership',
      signedIn: true,
      title: 'No dealership on this account',
      body: 'This account is not linked to a dealership yet, so there is no enquiry inbox to show.',
    },
  ])('tells $name so, with a header that has no refresh', async ({ signedIn, title, body }) => {
    // Both rows get the same empty answer and differ only in being signed in, so the title shows
    // which of the two conditions the screen went by.
    server.on('MyDealership', { data: { myDealership: null } });
    await renderWithProviders(<EnquiriesScreen />, { server, signedInAs: signedIn ? TEST_USER : undefined });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText('Enquiries')).toBeTruthy();
    expect(screen.queryByTestId('dv-enquiries-refresh')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(fakes.router.back).toHaveBeenCalled();
    // A list is asked for by the dealership's slug. Without a dealership there is none to send, so
    // no list request may go out.
    expect(server.requestsFor(LIST)).toHaveLength(0);
  });

  it('goes to the Stock tab from "Back" when it was opened directly, with no history', async () => {
    server.on('MyDealership', { data: { myDealership: null } });
    // With no history, going back would lead nowhere. The test expects the stock route to replace
    // this one, and `back` not to be called at all.
    fakes.router.canGoBack.mockReturnValue(false);
    await renderWithProviders(<EnquiriesScreen />, { server, signedInAs: TEST_USER });
    await screen.findByText('No dealership on this account');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(fakes.router.replace).toHaveBeenCalledWith('/stock');
    expect(fakes.router.back).not.toHaveBeenCalled();
  });

  it('reports a dealership that failed to load, and retries it', async () => {
    // The dropped reply is used up by the first request. The standing answer registered next is
    // what "Try again" receives, so the order of failure and recovery is fixed here.
    server.once('MyDealership', { drop: true });
    signedInDealer();
    answerLists([ANNA]);
    await renderInbox();
    expect(await screen.findByText("Can't reach Drivolet")).toBeTruthy();
    expect(screen.queryByTestId('dv-enquiries-refresh')).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('dv-enquiry-head-anna')).toBeTruthy();
  });
});

describe('EnquiriesScreen inbox', () => {
  it('lists unanswered first then newest, with counts, filters and age texts', async () => {
    signedInDealer();
    // Handed over in a mixed order, so the order checked below cannot simply be the server's.
    answerLists([CLOSED, OPEN, OLD_NEW, REPLIED, ANNA]);
    await renderInbox();

    await screen.findByTestId('dv-enquiry-head-anna');
    // Unanswered rows come first, 5 minutes before 3 hours. The rest follow by age: 1 minute, 2
    // minutes, 2 days.
    expect(rowIds()).toEqual(['anna', 'ben', 'closed', 'open', 'replied']);
    expect(screen.getByTestId('dv-enquiries-new-pill')).toHaveTextContent('2 new');
    expect(screen.getByText('All (5)')).toBeTruthy();
    expect(screen.getByText('New (2)')).toBeTruthy();
    // This chip carries no count, unlike the other two.
    expect(screen.getByTestId('dv-enquiries-filter-replied')).toHaveTextContent('Replied');

    const anna = within(screen.getByTestId('dv-enquiry-anna'));
    expect(anna.getByText('5m ago')).toBeTruthy();
    expect(anna.getByText('New')).toBeTruthy();
    expect(anna.getByText('2019 Ford Fiesta')).toBeTruthy();
    expect(anna.getByText('Is it still available?')).toBeTruthy();
    expect(within(screen.getByTestId('dv-enquiry-ben')).getByText('3h ago')).toBeTruthy();
    expect(statusOf('open')).toHaveTextContent('Open');
    expect(statusOf('replied')).toHaveTextContent('Replied');

    await fireEvent.press(screen.getByTestId('dv-enquiries-filter-new'));
    expect(rowIds()).toEqual(['anna', 'ben']);
    await fireEvent.press(screen.getByTestId('dv-enquiries-filter-replied'));
    // Closed enquiries belong to this filter as well. The open one is in neither this filter nor
    // "New", so it is reachable only under "All".
    expect(rowIds()).toEqual(['closed', 'replied']);
  });

  it('shows "Nothing in this filter" and no pill when nothing is unanswered', async () => {
    signedInDealer();
    answerLists([OPEN, REPLIED, CLOSED]);
    await renderInbox();
    await screen.findByTestId('dv-enquiry-head-open');
    await fireEvent.press(screen.getByTestId('dv-enquiries-filter-new'));
    // The wording depends on the size of the whole inbox, not of the filtered list: three
    // enquiries exist, so the dealer is told to change the filter and not that nothing has
    // arrived.
    expect(screen.getByText('Nothing in this filter')).toBeTruthy();
    expect(screen.getByText('Try a different filter.')).toBeTruthy();
    expect(screen.getByText('All (3)')).toBeTruthy();
    expect(screen.getByText('New (0)')).toBeTruthy();
    // A count of zero stays on the chip but removes the pill from the header.
    expect(screen.queryByTestId('dv-enquiries-new-pill')).toBeNull();
  });

  it('shows "No enquiries yet" for an empty inbox', async () => {
    signedInDealer();
    // One empty list, not an absence of lists: the server answers and has nothing to show.
    answerLists([]);
    await renderInbox();
    expect(await screen.findByText('No enquiries yet')).toBeTruthy();
    expect(
      screen.getByText('When a buyer sends an enquiry from one of your listings it lands here.'),
    ).toBeTruthy();
  });

  it('opening an unanswered enquiry marks it in progress once and shows the server’s list', async () => {
    signedInDealer();
    // The second list stands for what the server holds after the update, so the new badge can be
    // checked against a fetched status.
    answerLists([ANNA], [{ ...ANNA, status: 'IN_PROGRESS' }]);
    server.on(UPDATE, { data: { updateInquiryStatus: true } });
    await renderInbox();

    await fireEvent.press(await screen.findByTestId('dv-enquiry-head-anna'));
    expect(await screen.findByText('MESSAGE')).toBeTruthy();
    // This wait has to come before the row is closed and opened again. While it still counts as
    // unanswered, another opening would call for another update.
    await waitFor(() => expect(statusOf('anna')).toHaveTextContent('Open'));
    expect(server.requestsFor(UPDATE).map((request) => request.variables)).toEqual([
      { inquiryId: 'anna', status: 'IN_PROGRESS' },
    ]);
    // The single haptic belongs to the confirmed change, not to the press on the row: the failed
    // changes further down also open a row and expect no haptic at all.
    expect(fakes.haptics.calls.map((call) => call.op)).toEqual(['selection']);

    // Closing and opening an enquiry already in progress sends nothing more.
    await fireEvent.press(screen.getByTestId('dv-enquiry-head-anna'));
    expect(screen.queryByText('MESSAGE')).toBeNull();
    await fireEvent.press(screen.getByTestId('dv-enquiry-head-anna'));
    expect(await screen.findByText('MESSAGE')).toBeTruthy();
    expect(server.requestsFor(UPDATE)).toHaveLength(1);
  });

  it('keeps an opened enquiry in its place until the dealer refreshes', async () => {
    signedInDealer();
    // Both unanswered, Anna the newer; once opened, Anna is in progress and sorts below Ben.
    answerLists([ANNA, OLD_NEW], [{ ...ANNA, status: 'IN_PROGRESS' }, OLD_NEW]);
    server.on(UPDATE, { data: { updateInquiryStatus: true } });
    await renderInbox();
    await screen.findByTestId('dv-enquiry-head-ben');
    expect(rowIds()).toEqual(['anna', 'ben']);

    await fireEvent.press(screen.getByTestId('dv-enquiry-head-anna'));
    await waitFor(() => expect(statusOf('anna')).toHaveTextContent('Open'));
    // The list fetched by now would sort Ben first, as the only unanswered one left. The order on
    // screen has to outlast that fetch so that the row stays under the finger.
    expect(rowIds()).toEqual(['anna', 'ben']);

    // An explicit refresh gives up the held places, and the same data now appears in its sorted
    // order.
    await fireEvent.press(screen.getByLabelText('Refresh enquiries'));
    await waitFor(() => expect(rowIds()).toEqual(['ben', 'anna']));
  });

  it('draws the status badges in the deeper shades on a light theme', async () => {
    // Serves one light theme, marked as the default. The demo data must contain a light theme:
    // spreading a failed search would leave an object with nothing but `isDefault`.
    server.on('AppThemes', {
      data: { appThemes: [{ ...DEMO_THEMES.find((theme) => theme.mode === 'light')!, isDefault: true }] },
    });
    signedInDealer();
    answerLists([ANNA, REPLIED]);
    await renderInbox();
    // The theme arrives by a request of its own, so the badge may be drawn before its colours are
    // known; waiting covers either order of arrival.
    await waitFor(() => expect(statusOf('anna')).toHaveStyle({ color: STATUS_META_ON_LIGHT.NEW.fg }));
    expect(statusOf('replied')).toHaveStyle({ color: STATUS_META_ON_LIGHT.RESOLVED.fg });
  });

  // ARCHIVED is used nowhere else in these tests. It shows that a status other than the usual four
  // is also left alone when its enquiry is opened.
  it.each(['IN_PROGRESS', 'RESOLVED', 'CLOSED', 'ARCHIVED'])(
    'opening an enquiry in %s sends nothing',
    async (status) => {
      signedInDealer();
      answerLists([{ ...ANNA, status }]);
      await renderInbox();
      await fireEvent.press(await screen.findByTestId('dv-enquiry-head-anna'));
      expect(await screen.findByText('MESSAGE')).toBeTruthy();
      // Checked only after the message is visible, so the opening has really taken place before
      // the absence of an update is counted.
      expect(server.requestsFor(UPDATE)).toHaveLength(0);
    },
  );

  // There is no NEW row because opening such an enquiry changes its status, and the buttons would
  // then be those of IN_PROGRESS.
  it.each([
    { status: 'IN_PROGRESS', replied: true, close: true },
    { status: 'RESOLVED', replied: false, close: true },
    { status: 'CLOSED', replied: false, close: false },
  ])('an enquiry in $status offers replied: $replied, close: $close', async ({ status, replied, close }) => {
    signedInDealer();
    answerLists([{ ...ANNA, status }]);
    await renderInbox();
    await fireEvent.press(await screen.findByTestId('dv-enquiry-head-anna'));
    await screen.findByText('MESSAGE');
    // Comparing presence with the expected boolean lets one line cover both the rows that offer
    // the button and those that must not.
    expect(screen.queryByText('✓  Mark replied') !== null).toBe(replied);
    expect(screen.queryByText('Close') !== null).toBe(close);
  });

  it('marks replied and closes, each change shown from the refetched list', async () => {
    signedInDealer();
    // One list for each expected fetch: the first load, the one after "Mark replied" and the one
    // after "Close". An additional fetch in between would move the row to the next status before
    // its button is pressed.
    answerLists(
      [{ ...ANNA, status: 'IN_PROGRESS' }],
      [{ ...ANNA, status: 'RESOLVED' }],
      [{ ...ANNA, status: 'CLOSED' }],
    );
    server.on(UPDATE, { data: { updateInquiryStatus: true } });
    await renderInbox();
    await fireEvent.press(await screen.findByTestId('dv-enquiry-head-anna'));

    await fireEvent.press(await screen.findByText('✓  Mark replied'));
    // Looked for right after the press, without waiting, because the text is there only while the
    // update is under way.
    expect(screen.getByText('Saving…')).toBeTruthy();
    await waitFor(() => expect(statusOf('anna')).toHaveTextContent('Replied'));
    expect(screen.queryByText('✓  Mark replied')).toBeNull();

    await fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(statusOf('anna')).toHaveTextContent('Closed'));
    expect(screen.queryByText('Close')).toBeNull();
    expect(server.requestsFor(UPDATE).map((request) => request.variables.status)).toEqual([
      'RESOLVED',
      'CLOSED',
    ]);
    expect(banner()).toBeNull();
  });

  // `refetches` separates two kinds of failure. A clear refusal means nothing changed, so the list
  // is not fetched again; a lost or masked answer leaves the outcome unknown, so the list is
  // fetched to find out.
  it.each<{ name: string; reply: TestReply; text: string; refetches: boolean }>([
    {
      name: 'answered false',
      reply: { data: { updateInquiryStatus: false } },
      text: 'The server did not confirm that. The enquiry is unchanged.',
      refetches: false,
    },
    {
      name: 'dropped',
      reply: { drop: true },
      text: NO_ANSWER,
      refetches: true,
    },
    {
      name: 'answered the backend’s 503 deadline',
      reply: backendReply('deadline'),
      text: NO_ANSWER,
      refetches: true,
    },
    {
      name: 'answered the backend’s masked 500',
      reply: backendReply('maskedError'),
      text: NO_ANSWER,
      refetches: true,
    },
    {
      name: 'answered the backend’s 401',
      reply: backendReply('unauthenticated'),
      text: 'Your session has expired. Sign in again to see your enquiries — we could not check, so this does not mean you have none.',
      refetches: false,
    },
    {
      name: 'refused with "Permission denied"',
      reply: { errors: [{ message: 'Permission denied' }], data: null },
      text: "You no longer have access to this dealership's enquiries. Ask an owner to add you back.",
      refetches: false,
    },
    {
      name: 'refused otherwise',
      reply: { errors: [{ message: 'Unknown status. Use one of NEW.' }], data: null },
      text: "Couldn't load your enquiries. Check your connection — this does not mean you have none.",
      refetches: false,
    },
  ])('a change $name shows its banner and is never reported as done', async ({ reply, text, refetches }) => {
    signedInDealer();
    answerLists([{ ...ANNA, status: 'IN_PROGRESS' }]);
    server.on(UPDATE, reply);
    await renderInbox();
    await fireEvent.press(await screen.findByTestId('dv-enquiry-head-anna'));
    await waitFor(() => expect(server.requestsFor(LIST).length).toBeGreaterThan(0));
    // Let the focus refetch settle before counting.
    await waitFor(() =>
      expect(screen.getByTestId('dv-enquiries-list').props.refreshControl.props.refreshing).toBe(false),
    );
    // Taken once the earlier fetches are done, so that a rise by one can only come from the failed
    // change.
    const before = server.requestsFor(LIST).length;

    await fireEvent.press(await screen.findByText('✓  Mark replied'));
    await waitFor(() => expect(banner()).toHaveTextContent(text));
    // The refetch starts on its own schedule and is waited for. In the other case the count is
    // compared as soon as the banner shows.
    if (refetches) await waitFor(() => expect(server.requestsFor(LIST).length).toBe(before + 1));
    else expect(server.requestsFor(LIST)).toHaveLength(before);
    // The server still lists the enquiry as in progress, so the row must keep its badge and its
    // button, with or without a refetch.
    expect(statusOf('anna')).toHaveTextContent('Open');
    expect(screen.getByText('✓  Mark replied')).toBeTruthy();
    expect(fakes.haptics.calls).toHaveLength(0);

    // The banner stays through a change of filter and goes when the next change starts.
    await fireEvent.press(screen.getByTestId('dv-enquiries-filter-all'));
    expect(banner()).toHaveTextContent(text);
    // This update never gets an answer. If the banner goes, it is the start of the new change that
    // cleared it, not its result.
    server.on(UPDATE, { hang: true });
    await fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(banner()).toBeNull());
  });

  it('calls and e-mails the buyer only from values the readers accept', async () => {
    signedInDealer();
    // Each value breaks a different expectation: a phone given as a number, an address carrying an
    // extra header, and markup in the name and message. None may open a link, and the texts must
    // show literally.
    const odd = makeEnquiry({
      id: 'odd',
      status: 'CLOSED',
      payload: {
        name: '<b>Eve</b>',
        phone: 7700900123,
        email: 'eve@x.test?cc=all@x.test',
        message: '<script>x</script>',
      },
    });
    answerLists([OLD_NEW, { ...ANNA, status: 'CLOSED' }, odd]);
    await renderInbox();

    await fireEvent.press(await screen.findByTestId('dv-enquiry-head-ben'));
    // Word for word, the two spaces included (the default matcher would fold them into one).
    const exact = { normalizer: (text: string) => text };
    await fireEvent.press(await screen.findByText('📞  Call', exact));
    expect(screen.queryByText('✉️  Email')).toBeNull();
    expect(screen.getByText('Part exchange')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dv-enquiry-head-anna'));
    await fireEvent.press(await screen.findByText('✉️  Email', exact));
    // Searching inside one enquiry's details keeps the same text in another row from satisfying
    // the check.
    const received = within(screen.getByTestId('dv-enquiry-details-anna'));
    expect(received.getByText(/Received/)).toBeTruthy();
    await fireEvent.press(received.getByText('View the car they asked about →'));

    await fireEvent.press(screen.getByTestId('dv-enquiry-head-odd'));
    const details = within(await screen.findByTestId('dv-enquiry-details-odd'));
    expect(details.getByText('<script>x</script>')).toBeTruthy();
    // The address that cannot be used is still shown as text, so the dealer can read what was
    // typed, although no e-mail button is offered.
    expect(details.getByText('Email eve@x.test?cc=all@x.test')).toBeTruthy();
    expect(details.queryByText('📞  Call')).toBeNull();
    expect(details.queryByText('✉️  Email')).toBeNull();
    expect(within(screen.getByTestId('dv-enquiry-head-odd')).getByText('<b>Eve</b>')).toBeTruthy();

    // The whole list is compared, in the order of the presses, which also proves that the odd
    // enquiry opened nothing. The call link drops the space in the number, and the subject here
    // ends with the dealership's name, unlike that of a quick reply.
    expect(fakes.urlOpener.opened).toEqual([
      'tel:07700900456',
      `mailto:anna@example.test?subject=${encodeURIComponent('Re: 2019 Ford Fiesta — Acme Motors')}`,
    ]);
    expect(fakes.router.push).toHaveBeenCalledWith('/vehicle/ford-fiesta-2019');
  });

  it('says when a buyer left no contact details or message', async () => {
    signedInDealer();
    // A null payload is the extreme case: no name, message, phone or address to read, and the row
    // must still draw and open.
    answerLists([makeEnquiry({ id: 'bare', status: 'CLOSED', payload: null })]);
    await renderInbox();
    expect(screen.queryByText('No name given')).toBeNull();
    await fireEvent.press(await screen.findByTestId('dv-enquiry-head-bare'));
    expect(await screen.findByText('No message was left with this enquiry.')).toBeTruthy();
    expect(
      screen.getByText('No contact details were captured — this enquiry cannot be answered directly.'),
    ).toBeTruthy();
    expect(screen.getByText('No name given')).toBeTruthy();
    // Hidden elements are included so that the mark is found even if it is kept from screen
    // readers.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });

  // The title alone does not tell the failures apart: the 401 shares one with a lost connection.
  // That row therefore also gives the body, which names the expired session.
  it.each([
    { name: 'no answer', reply: { drop: true } as TestReply, title: "Can't reach Drivolet" },
    {
      name: 'a permission refusal',
      reply: { errors: [{ message: 'Permission denied' }], data: null } as TestReply,
      title: "Couldn't load enquiries",
    },
    {
      name: 'the backend’s 401',
      reply: backendReply('unauthenticated'),
      title: "Can't reach Drivolet",
      body: 'Your session has expired. Sign in again to see your enquiries — we could not check, so this does not mean you have none.',
    },
  ])('reports an inbox that failed with $name, and retries it', async ({ reply, title, body }) => {
    signedInDealer();
    server.on(LIST, reply);
    await renderInbox();
    expect(await screen.findByText(title)).toBeTruthy();
    if (body) expect(screen.getByText(body)).toBeTruthy();
    // Replaces the standing failure before the retry is pressed; otherwise the second request
    // would fail like the first.
    answerLists([ANNA]);
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('dv-enquiry-head-anna')).toBeTruthy();
  });

  it('refreshes from the header, the pull and every return, keeping the list when that fails', async () => {
    signedInDealer();
    answerLists([ANNA]);
    await renderInbox();
    await screen.findByTestId('dv-enquiry-head-anna');
    await waitFor(() =>
      expect(screen.getByTestId('dv-enquiries-list').props.refreshControl.props.refreshing).toBe(false),
    );
    // From here on each list request is dropped. The rows already loaded are all the screen has,
    // and they must survive three failed refreshes.
    server.on(LIST, { drop: true });
    const before = server.requestsFor(LIST).length;

    // Each way in waits for the one before it to settle: a refetch asked while one is in flight
    // joins it instead of sending another.
    const settled = () =>
      waitFor(() =>
        expect(screen.getByTestId('dv-enquiries-list').props.refreshControl.props.refreshing).toBe(false),
      );
    await fireEvent.press(screen.getByLabelText('Refresh enquiries'));
    await waitFor(() => expect(server.requestsFor(LIST).length).toBe(before + 1));
    await settled();
    // Calls the handler of the pull directly, as the list's refresh control holds it, with `act`
    // so that the resulting updates are applied before the next check.
    await act(() => screen.getByTestId('dv-enquiries-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(server.requestsFor(LIST).length).toBe(before + 2));
    await settled();
    await act(() => fakes.router.refocus());
    await waitFor(() => expect(server.requestsFor(LIST).length).toBe(before + 3));
    await waitFor(() =>
      expect(screen.getByTestId('dv-enquiries-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByTestId('dv-enquiry-head-anna')).toBeTruthy();
    // A failed refresh with rows still on screen does not bring up the error view, which would
    // take their place.
    expect(screen.queryByTestId('dv-enquiries-error')).toBeNull();
  });
});

describe('EnquiriesScreen opened from an alert', () => {
  it('opens the enquiry the alert names once the list holds it, and only once', async () => {
    signedInDealer();
    // Set before the render, so the screen starts with the id already in its route, as it does
    // when an alert is tapped.
    fakes.router.params = { enquiry: 'ben' };
    // The cached list may not know the new enquiry yet; the screen's fetch brings it.
    answerLists(
      [ANNA, REPLIED],
      [ANNA, OLD_NEW, REPLIED],
      [ANNA, { ...OLD_NEW, status: 'IN_PROGRESS' }, REPLIED],
    );
    server.on(UPDATE, { data: { updateInquiryStatus: true } });
    await renderInbox();
    await screen.findByTestId('dv-enquiry-head-anna');
    expect(screen.queryByTestId('dv-enquiry-head-ben')).toBeNull();
    // Coming back into focus causes the fetch that brings the second list, the first to contain
    // the enquiry the alert named.
    await act(() => fakes.router.refocus());

    expect(await screen.findByTestId('dv-enquiry-details-ben')).toBeTruthy();
    expect(screen.queryByTestId('dv-enquiry-details-anna')).toBeNull();
    await waitFor(() => expect(statusOf('ben')).toHaveTextContent('Open'));
    // Opening by way of the alert counts as opening by hand: the unanswered enquiry is marked in
    // progress, once.
    expect(server.requestsFor(UPDATE).map((request) => request.variables)).toEqual([
      { inquiryId: 'ben', status: 'IN_PROGRESS' },
    ]);

    // The dealer may close it; a later refresh does not open it again.
    await fireEvent.press(screen.getByTestId('dv-enquiry-head-ben'));
    await act(() => fakes.router.refocus());
    // The fourth request is that of the last return: first load, first return, refetch after the
    // update, second return. Waiting for it makes sure the screen had a fresh occasion to open the
    // enquiry again.
    await waitFor(() => expect(server.requestsFor(LIST).length).toBeGreaterThanOrEqual(4));
    expect(screen.queryByTestId('dv-enquiry-details-ben')).toBeNull();
  });
});

describe("EnquiriesScreen's reply-time figure", () => {
  const FIGURE = 'DvAppInboxReplyTime';
  // Builds the server's answer. The median is in seconds and is null when no enquiry was replied
  // to, which goes with a count of zero.
  const figure = (medianSeconds: number | null, repliedEnquiries: number): TestReply => ({
    data: { inboxReplyTime: { medianSeconds, repliedEnquiries } },
  });
  const line = () => screen.queryByTestId('dv-enquiries-reply-time');

  it('shows the median under the header and refreshes it after a reply', async () => {
    signedInDealer();
    answerLists([{ ...ANNA, status: 'IN_PROGRESS' }], [{ ...ANNA, status: 'RESOLVED' }]);
    // The first figure is given once and the second from then on, so the change from 2 hours (7200
    // seconds) to 3 can only come from asking again after the reply.
    server.once(FIGURE, figure(2 * 3600, 12));
    server.on(FIGURE, figure(3 * 3600, 13));
    server.on(UPDATE, { data: { updateInquiryStatus: true } });
    await renderInbox();
    await waitFor(() =>
      expect(line()).toHaveTextContent('Median first reply: 2 hours over the last 30 days (12 enquiries)'),
    );
    expect(server.requestsFor(FIGURE)[0]?.variables).toEqual({ companySlug: makeDealership().slug });

    await fireEvent.press(await screen.findByTestId('dv-enquiry-head-anna'));
    await fireEvent.press(await screen.findByText('✓  Mark replied'));
    await waitFor(() =>
      expect(line()).toHaveTextContent('Median first reply: 3 hours over the last 30 days (13 enquiries)'),
    );
  });

  it.each([
    { name: 'no reply in the window yet', reply: figure(null, 0) },
    { name: 'a server without the figure', reply: backendReply('badDocument') },
    { name: 'a failure', reply: backendReply('maskedError') },
  ])('shows nothing for $name, and the inbox works', async ({ reply }) => {
    signedInDealer();
    answerLists([ANNA]);
    server.on(FIGURE, reply);
    await renderInbox();
    await screen.findByTestId('dv-enquiry-head-anna');
    // Without this wait the line could be missing merely because the figure had not been asked for
    // yet.
    await server.waitForRequest(FIGURE);
    expect(line()).toBeNull();
    expect(screen.queryByTestId('dv-enquiries-error')).toBeNull();
  });
});

describe('EnquiriesScreen quick replies', () => {
  // Edited replies are written to storage and would otherwise carry over, changing the titles and
  // texts the next test looks for. The promise is returned so that the test waits for the
  // clearing.
  beforeEach(() => AsyncStorage.clear());

  // Expects the enquiry to be closed: a press on the header of an open one would close it and take
  // the reply button away. It resolves once the sheet is on screen.
  const openReply = async (id: string) => {
    await fireEvent.press(await screen.findByTestId(`dv-enquiry-head-${id}`));
    await fireEvent.press(await screen.findByTestId(`dv-enquiry-reply-${id}`));
    return screen.findByTestId('dv-reply-sheet');
  };

  it('opens the mail app with the chosen reply and then marks the enquiry replied', async () => {
    signedInDealer();
    // Already in progress, so that opening it sends nothing and the only update to be counted is
    // the one the reply causes.
    const open = { ...ANNA, status: 'IN_PROGRESS' };
    answerLists([open], [{ ...open, status: 'RESOLVED' }]);
    server.on(UPDATE, { data: { updateInquiryStatus: true } });
    await renderInbox();
    await openReply('anna');
    expect(screen.getByTestId('dv-reply-intro')).toHaveTextContent(
      'To anna@example.test. Pick a reply to open it in your mail app; the enquiry is then marked replied.',
    );
    expect(screen.getByText("Yes, it's still available…")).toBeTruthy();
    expect(screen.getByText('Ask for a part-exchange…')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dv-reply-use-viewing'));
    await waitFor(() => expect(statusOf('anna')).toHaveTextContent('Replied'));
    expect(screen.queryByTestId('dv-reply-sheet')).toBeNull();
    const [link] = fakes.urlOpener.opened;
    const url = new URL(link!);
    expect(decodeURIComponent(url.pathname)).toBe('anna@example.test');
    expect(url.searchParams.get('subject')).toBe('Re: 2019 Ford Fiesta');
    // The template is written with plain line feeds; in the mail link they have become CR LF.
    expect(url.searchParams.get('body')).toContain(
      'Hi Anna Smith,\r\n\r\nThanks for your interest in the 2019 Ford Fiesta.',
    );
    expect(url.searchParams.get('body')).toMatch(/Kind regards,\r\nAcme Motors$/);
    expect(server.requestsFor(UPDATE).map((request) => request.variables)).toEqual([
      { inquiryId: 'anna', status: 'RESOLVED' },
    ]);
  });

  it('leaves the enquiry as it was when no mail app opens, and sends nothing more for a replied one', async () => {
    signedInDealer();
    // No answer is registered for the update, because neither half of this test should send one:
    // the first has no mail app, and the second enquiry is already replied.
    answerLists([{ ...ANNA, status: 'IN_PROGRESS' }, REPLIED]);
    await renderInbox();
    await openReply('anna');
    // Fails a single time, so the later reply to the other enquiry opens normally.
    fakes.urlOpener.behave('fail', { times: 1 });
    await fireEvent.press(screen.getByTestId('dv-reply-use-available'));
    expect(
      await screen.findByText('No mail app could be opened, so the enquiry stays as it was.'),
    ).toBeTruthy();
    expect(server.requestsFor(UPDATE)).toHaveLength(0);
    // The sheet stays open after the failure, so it is dismissed before another enquiry's reply is
    // opened.
    await fireEvent.press(screen.getByTestId('dv-reply-cancel'));

    await openReply('replied');
    expect(screen.getByTestId('dv-reply-intro')).toHaveTextContent(
      'To anna@example.test. Pick a reply to open it in your mail app.',
    );
    await fireEvent.press(screen.getByTestId('dv-reply-use-available'));
    // The failed attempt is not among the opened links, which makes this the first.
    await waitFor(() => expect(fakes.urlOpener.opened).toHaveLength(1));
    expect(server.requestsFor(UPDATE)).toHaveLength(0);
  });

  it('keeps an edited reply on the device, uses it, and restores the starting text', async () => {
    signedInDealer();
    answerLists([{ ...ANNA, status: 'IN_PROGRESS' }]);
    // The server declines the change, so the enquiry stays in progress through the test. The reply
    // itself still goes to the mail app, since the link is opened before the status is sent.
    server.on(UPDATE, { data: { updateInquiryStatus: false } });
    await renderInbox();
    await openReply('anna');
    await fireEvent.press(screen.getByTestId('dv-reply-edit-viewing'));
    // A name of one space counts as blank. The save is refused and the editor stays open, which
    // lets the next step correct the name in place.
    await fireEvent.changeText(screen.getByTestId('dv-reply-edit-title'), ' ');
    await fireEvent.press(screen.getByTestId('dv-reply-edit-save'));
    expect(screen.getByText('Give the reply a name.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('dv-reply-edit-title'), 'Come and see it');
    await fireEvent.changeText(
      screen.getByTestId('dv-reply-edit-body'),
      'Hi {buyer}, the {vehicle} is here all week.',
    );
    await fireEvent.press(screen.getByTestId('dv-reply-edit-save'));
    expect(await screen.findByText('Come and see it')).toBeTruthy();
    // The sheet previews the reply with this enquiry's values filled in, while the stored copy
    // checked next keeps the fields, so that it suits other enquiries too.
    expect(screen.getByText('Hi Anna Smith, the 2019 Ford Fiesta is here all week.')).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem('dv_reply_templates')) ?? '[]');
    expect(stored).toContainEqual({
      id: 'viewing',
      title: 'Come and see it',
      body: 'Hi {buyer}, the {vehicle} is here all week.',
    });

    await fireEvent.press(screen.getByTestId('dv-reply-use-viewing'));
    await waitFor(() => expect(fakes.urlOpener.opened).toHaveLength(1));
    expect(new URL(fakes.urlOpener.opened[0]!).searchParams.get('body')).toBe(
      'Hi Anna Smith, the 2019 Ford Fiesta is here all week.',
    );
    // The server's no reaches the inbox's banner, as any status change does.
    expect(
      await screen.findByText('The server did not confirm that. The enquiry is unchanged.'),
    ).toBeTruthy();

    // The enquiry is still open behind the closed sheet, so its reply button is pressed directly;
    // going through `openReply` would close the row first.
    await fireEvent.press(screen.getByTestId('dv-enquiry-reply-anna'));
    await fireEvent.press(await screen.findByTestId('dv-reply-edit-viewing'));
    await fireEvent.press(screen.getByTestId('dv-reply-edit-restore'));
    expect(await screen.findByText('Book a viewing…')).toBeTruthy();
    expect(screen.queryByText('Come and see it')).toBeNull();
  });
});

describe('EnquiriesScreen for a member of two dealerships', () => {
  // The choice lives in a store outside the rendered screen, so it would outlast this test if it
  // were not cleared.
  afterEach(() => dealershipChoiceStore.clear());

  it('shows the inbox of the dealership chosen on this device, and switches it', async () => {
    const FIRST = makeDealership();
    const SECOND = makeDealership({ id: '4', name: 'Second Cars', slug: 'second-cars' });
    // Made before the render and tied to the account. The second dealership is chosen because the
    // first in the list could also appear by default.
    dealershipChoiceStore.choose(TEST_USER.id, SECOND.slug);
    // Answers by the slug asked for; anything but the first dealership's slug gets the second.
    server.on('MyDealership', (request) => ({
      data: { myDealership: request.variables.slug === FIRST.slug ? FIRST : SECOND },
    }));
    server.on('DvAppMyDealerships', { data: { myDealerships: [FIRST, SECOND] } });
    // Each inbox holds a different enquiry, so the row on screen tells which dealership was asked
    // for.
    server.on(LIST, (request) => ({
      data: { companyInquiries: request.variables.companySlug === SECOND.slug ? [OLD_NEW] : [ANNA] },
    }));
    await renderInbox();
    expect(await screen.findByTestId('dv-enquiry-head-ben')).toBeTruthy();
    // Looks at the very first list request: the saved choice must apply from the start, not after
    // a detour through the other inbox.
    expect(server.requestsFor(LIST)[0]?.variables).toEqual({ companySlug: SECOND.slug });

    await fireEvent.press(screen.getByText(FIRST.name));
    expect(await screen.findByTestId('dv-enquiry-head-anna')).toBeTruthy();
    expect(screen.queryByTestId('dv-enquiry-head-ben')).toBeNull();
    // Switching also updates the saved choice, under the same account, so it is not merely a
    // change on screen.
    expect(dealershipChoiceStore.current()).toEqual({ account: TEST_USER.id, slug: FIRST.slug });
  });
});
