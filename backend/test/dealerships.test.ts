/*
 * Checks which dealership the server answers for when an account belongs to two, one or none, and
 * when a request names a dealership by slug or leaves it out. One server is started for the whole
 * suite, and the token of the two-dealership account is taken once and shared. Other accounts log
 * in inside the tests that need them. Apart from logins the tests send only queries, so none
 * relies on what an earlier one did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  DvAppCompanyEnquiriesDocument as COMPANY_ENQUIRIES,
  DvAppMyDealershipContactDocument as MY_DEALERSHIP_CONTACT,
  DvAppMyDealershipsDocument as MY_DEALERSHIPS,
  DvAppVrnLookupDocument as VRN_LOOKUP,
  MyDealershipDocument as MY_DEALERSHIP,
} from '../generated/app-operations.ts';
import type { TestServer } from './helpers.ts';
import { EMAIL, firstError, login, SLUG_A, SLUG_B, startTestServer } from './helpers.ts';

// What an app built before the switcher sends: no slug anywhere.
const MY_DEALERSHIP_UNCHOSEN = `query MyDealership { myDealership { id name slug domain } }`;
const VRN_LOOKUP_UNCHOSEN = `query DvAppVrnLookup($vrn: String!) { vehicleCheck(vrn: $vrn) { currentVrn } }`;

/**
 * A dealership that the two-dealership account is not a member of, used for the fall-back and the
 * refusals.
 */
const FENLAND = 'fenland-motor-company';

describe('an account in more than one dealership', () => {
  let server: TestServer;
  let multi: string;
  before(async () => {
    server = await startTestServer();
    multi = (await login(server, EMAIL.multi)).token;
  });
  after(async () => {
    await server.close();
  });

  // Gives null both when the answer has no data and when it has no dealership, so a test expecting
  // null does not tell a refusal from an empty answer.
  const dealershipSlug = async (document: string, variables: Record<string, unknown>, token: string) =>
    (await server.gql(document, variables, token)).body.data?.myDealership?.slug ?? null;

  it('lists every dealership it belongs to, the first as myDealership gives it', async () => {
    const list = (await server.gql(MY_DEALERSHIPS, {}, multi)).body.data?.myDealerships;
    // The order is part of the check: the first entry has to be the one that the query without a
    // slug answers.
    assert.deepEqual(
      list.map((company: { slug: string }) => company.slug),
      [SLUG_A, SLUG_B],
    );
    assert.equal(await dealershipSlug(MY_DEALERSHIP_UNCHOSEN, {}, multi), SLUG_A);
    const owner = (await login(server, EMAIL.ownerB)).token;
    const own = (await server.gql(MY_DEALERSHIPS, {}, owner)).body.data?.myDealerships;
    assert.deepEqual(
      own.map((company: { slug: string }) => company.slug),
      [SLUG_B],
    );
    const none = (await login(server, EMAIL.noDealer)).token;
    // Belonging to no dealership gives an empty list, while a request without a token is turned
    // away with HTTP status 401.
    assert.deepEqual((await server.gql(MY_DEALERSHIPS, {}, none)).body.data?.myDealerships, []);
    assert.equal((await server.gql(MY_DEALERSHIPS, {})).status, 401);
  });

  it('answers the chosen dealership, and the first for one the account does not belong to', async () => {
    // Only a slug of the account's own dealerships may steer the answer. Fenland exists and
    // 'no-such-dealership' does not, yet both give SLUG_A without an error.
    for (const { slug, expected } of [
      { slug: SLUG_B, expected: SLUG_B },
      { slug: SLUG_A, expected: SLUG_A },
      { slug: null, expected: SLUG_A },
      { slug: '', expected: SLUG_A },
      { slug: FENLAND, expected: SLUG_A },
      { slug: 'no-such-dealership', expected: SLUG_A },
      { slug: 'x'.repeat(500), expected: SLUG_A },
    ]) {
      assert.equal(await dealershipSlug(MY_DEALERSHIP, { slug }, multi), expected, String(slug));
    }
    assert.equal(await dealershipSlug(MY_DEALERSHIP_CONTACT, { slug: SLUG_B }, multi), SLUG_B);
    // Naming another dealership never opens it to an account outside it.
    const none = (await login(server, EMAIL.noDealer)).token;
    assert.equal(await dealershipSlug(MY_DEALERSHIP, { slug: SLUG_A }, none), null);
    const owner = (await login(server, EMAIL.ownerB)).token;
    // The fall-back goes to the account's own first dealership, so the owner of B who asks for A
    // still gets B.
    assert.equal(await dealershipSlug(MY_DEALERSHIP, { slug: SLUG_A }, owner), SLUG_B);
  });

  it('reads the second dealership’s inbox, and no other', async () => {
    // The inbox may be empty, so the test asks for an array without errors and not for certain
    // enquiries.
    const second = await server.gql(COMPANY_ENQUIRIES, { companySlug: SLUG_B }, multi);
    assert.equal(second.body.errors, undefined);
    assert.ok(Array.isArray(second.body.data?.companyInquiries));
    // The pattern leaves out the first letter so that it matches with a capital or without.
    assert.match(
      firstError(await server.gql(COMPANY_ENQUIRIES, { companySlug: FENLAND }, multi)) ?? '',
      /ermission denied/,
    );
  });

  it('looks a mark up for the named dealership only when the account belongs to it', async () => {
    // A permitted lookup that finds nothing gives null and no errors, which sets it apart from the
    // refusals below.
    const named = await server.gql(VRN_LOOKUP, { vrn: 'ZZ99ZZZ', companySlug: SLUG_B }, multi);
    assert.equal(named.body.errors, undefined);
    assert.equal(named.body.data?.vehicleCheck, null);
    const unchosen = await server.gql(VRN_LOOKUP_UNCHOSEN, { vrn: 'ZZ99ZZZ' }, multi);
    assert.equal(unchosen.body.errors, undefined);
    // Fenland has the lookup switched off, and multi@ is not one of its members either way.
    const outside = await server.gql(VRN_LOOKUP, { vrn: 'ZZ99ZZZ', companySlug: FENLAND }, multi);
    assert.match(firstError(outside) ?? '', /ermission denied/);
    // This owner is a member, so the request passes the membership check and is stopped by the
    // switch, with a different message from the outsider's.
    const ownerOff = (await login(server, EMAIL.ownerLookupOff)).token;
    const off = await server.gql(VRN_LOOKUP, { vrn: 'ZZ99ZZZ', companySlug: FENLAND }, ownerOff);
    assert.match(firstError(off) ?? '', /not permitted/);
  });
});
