/*
 * Pins what the inbox offers and says: which enquiries a filter lists, which status changes are
 * open, how a failure is worded and where rows stay after a refresh. The cases are plain inputs
 * and expected results, with no rendering or server. Failure wording comes from the shared
 * failures module and is checked here because the inbox shows it.
 */
import {
  ENQUIRY_COMPANY_MISSING_TEXT,
  ENQUIRY_LOAD_FALLBACK_TEXT,
  ENQUIRY_NO_ACCESS_TEXT,
  ENQUIRY_NO_ANSWER_TEXT,
  ENQUIRY_SESSION_EXPIRED_TEXT,
  describeEnquiryFailure,
  enquiryLoadFailureCopy,
  enquiryStatusFailureText,
} from '@/server/failures';

import {
  emptyInboxCopy,
  filterChips,
  keepPlaces,
  statusActions,
  statusOnOpening,
  visibleEnquiries,
} from './inbox-rules';
import type { InboxFilter } from './inbox-rules';
import { makeEnquiry } from '@/enquiries/test-enquiries';

/**
 * Each id equals its status, so the expected lists below read as statuses. ARCHIVED stands for one
 * the app does not know.
 */
const INBOX = ['NEW', 'IN_PROGRESS', 'RESOLVED', 'CLOSED', 'ARCHIVED'].map((status) =>
  makeEnquiry({ id: status, status }),
);

describe('the inbox filters', () => {
  // The unknown status appears under 'all' alone, so the other two filters together do not cover
  // the whole inbox. 'replied' takes in CLOSED as well as RESOLVED.
  it.each<[InboxFilter, string[]]>([
    ['all', ['NEW', 'IN_PROGRESS', 'RESOLVED', 'CLOSED', 'ARCHIVED']],
    ['new', ['NEW']],
    ['replied', ['RESOLVED', 'CLOSED']],
  ])('%s lists %j', (filter, ids) => {
    expect(visibleEnquiries(INBOX, filter).map((enquiry) => enquiry.id)).toEqual(ids);
  });

  // A count of 0 is shown once there is a list, but no count before that, when 0 would claim an
  // empty inbox. 'Replied' carries no count in either case.
  it.each([
    { hasList: true, size: 3, newCount: 0, labels: ['All (3)', 'New (0)', 'Replied'] },
    { hasList: false, size: 0, newCount: 0, labels: ['All', 'New', 'Replied'] },
  ])('chips with a list: $hasList', ({ hasList, size, newCount, labels }) => {
    expect(filterChips(hasList, size, newCount).map((chip) => chip.label)).toEqual(labels);
  });

  // The number is the size of the whole inbox, not of the filtered list: 3 means the filter hid
  // everything, 0 that there is nothing to hide.
  it.each([
    [3, 'Nothing in this filter', 'Try a different filter.'],
    [0, 'No enquiries yet', 'When a buyer sends an enquiry from one of your listings it lands here.'],
  ])('empty list of an inbox of %i', (size, title, subtitle) => {
    expect(emptyInboxCopy(size)).toEqual({ title, subtitle });
  });
});

describe('status changes offered', () => {
  // Only NEW changes by being opened; undefined means nothing is sent. An unknown status still
  // offers both actions, but opening it leaves it alone.
  it.each([
    ['NEW', 'IN_PROGRESS', true, true],
    ['IN_PROGRESS', undefined, true, true],
    ['RESOLVED', undefined, false, true],
    ['CLOSED', undefined, false, false],
    ['ARCHIVED', undefined, true, true],
  ])('%s: opening sends %p, replied %p, close %p', (status, onOpening, markReplied, close) => {
    expect(statusOnOpening({ status })).toBe(onOpening);
    expect(statusActions(status)).toEqual({ markReplied, close });
  });
});

describe('the inbox wording of failures', () => {
  // The name is the one Apollo Client gives an error that carries the server's GraphQL answer, as
  // opposed to a request that got no reply.
  const answer = (message: string) => Object.assign(new Error(message), { name: 'CombinedGraphQLErrors' });
  const noReply = Object.assign(new TypeError('fetch failed'), { name: 'TypeError' });

  // The capitals in 'DENIED' show that matching ignores case. Once the server has answered,
  // loading and changing a status share the same sentence.
  it.each([
    ['Authentication required', ENQUIRY_SESSION_EXPIRED_TEXT],
    ['permission DENIED for this company', ENQUIRY_NO_ACCESS_TEXT],
    ['Company not found', ENQUIRY_COMPANY_MISSING_TEXT],
    ['Something else', ENQUIRY_LOAD_FALLBACK_TEXT],
    ['', ENQUIRY_LOAD_FALLBACK_TEXT],
  ])('"%s" reads as the right sentence', (message, text) => {
    expect(describeEnquiryFailure(answer(message))).toBe(text);
    expect(enquiryStatusFailureText(answer(message))).toBe(text);
  });

  it('says a failure without a message is no proof of an empty inbox', () => {
    expect(describeEnquiryFailure(undefined)).toBe(ENQUIRY_LOAD_FALLBACK_TEXT);
    expect(describeEnquiryFailure({ message: 42 })).toBe(ENQUIRY_LOAD_FALLBACK_TEXT);
  });

  // Without a reply the change may already have been saved, so the text must not say it was
  // refused.
  it('words a failure without a reply as unknown, never as refused', () => {
    expect(enquiryStatusFailureText(noReply)).toBe(ENQUIRY_NO_ANSWER_TEXT);
    expect(enquiryLoadFailureCopy(noReply).title).toBe("Can't reach Drivolet");
    expect(enquiryLoadFailureCopy(answer('Permission denied'))).toEqual({
      title: "Couldn't load enquiries",
      body: ENQUIRY_NO_ACCESS_TEXT,
    });
  });
});

// `held` is the order of ids on screen and `inbox` the fresh order. With 'a', 'b' held and 'n',
// 'b', 'a' arriving, 'n' goes first and the held pair keeps its places, though the fresh order
// reverses it.
describe('keepPlaces', () => {
  const rows = (...ids: string[]) => ids.map((id) => makeEnquiry({ id }));
  const ids = (list: readonly { id: string }[]) => list.map((enquiry) => enquiry.id);

  it.each([
    {
      name: 'holds the order on screen',
      inbox: ['b', 'c', 'a'],
      held: ['a', 'b', 'c'],
      expected: ['a', 'b', 'c'],
    },
    { name: 'puts a new arrival first', inbox: ['n', 'b', 'a'], held: ['a', 'b'], expected: ['n', 'a', 'b'] },
    { name: 'drops one that has gone', inbox: ['b'], held: ['a', 'b'], expected: ['b'] },
    { name: 'holds nothing when nothing was held', inbox: ['b', 'a'], held: [], expected: ['b', 'a'] },
  ])('$name', ({ inbox, held, expected }) => {
    expect(ids(keepPlaces(rows(...inbox), held))).toEqual(expected);
  });
});
