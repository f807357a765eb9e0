/*
 * Runs the registration lookup through a GraphQL client pointed at a test server, so the variables
 * sent, the authorization header and the mapping of replies to results are checked together. Tests
 * that need an answer register it under the operation name before calling `lookUpRegistration`.
 * The helpers that judge a refusal and build the form changes are also called directly, without
 * the server.
 */
import { createFakeSecureStore } from '@/platform/secure-store/fake';
import { createGraphqlClient } from '@/server/graphql-client';
import { createTokenStore, TOKEN_KEY } from '@/session/token-store';

import { backendReply } from '../../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import {
  isLookupNotPermitted,
  LOOKUP_FAILED_NOTE,
  LOOKUP_NOT_ENABLED_NOTE,
  lookUpRegistration,
  prefillChanges,
} from './registration-lookup';
import { prefillFromLookup } from '@/stock/rules/stock-vocabulary';

const server = setupGraphqlTestServer();

/**
 * Builds a new client on each call, with its own token store. The stored token is what shows up
 * later as the 'JWT dealer-token' header.
 */
function client() {
  const tokenStore = createTokenStore({
    secureStore: createFakeSecureStore({ [TOKEN_KEY]: 'dealer-token' }),
  });
  return createGraphqlClient(server.url, { tokenStore });
}

/**
 * Holds no transmission, which is why the expected note lists it among the details to add by hand.
 */
const RECORD = {
  make: 'VOLKSWAGEN',
  model: 'GOLF',
  year: 2019,
  currentVrn: 'AB12CDE',
  metadata: { colour: 'BLUE', fuel: 'PETROL' },
};

describe('the registration lookup', () => {
  it('asks the server for the compact mark every time and fills what the record knows', async () => {
    server.on('DvAppVrnLookup', { data: { vehicleCheck: RECORD } });
    // One client serves both rounds on purpose. With a client per round, an answer served from the
    // cache would go unnoticed.
    const apollo = client();
    for (let i = 0; i < 2; i += 1) {
      await expect(lookUpRegistration(apollo, ' ab12 cde ')).resolves.toEqual({
        kind: 'found',
        mark: 'AB12CDE',
        changes: { vrn: 'AB12 CDE', name: '2019 Volkswagen Golf', color: 'Blue', fuelType: 'Petrol' },
        note: "Filled from DVLA/DVSA: Title, Colour, Fuel. Transmission, BHP and trim aren't in the DVLA/DVSA record — add them yourself.",
      });
    }
    // Two entries prove that the second round reached the server as well. The typed ' ab12 cde '
    // arrives as 'AB12CDE', and `companySlug` is missing from the variables because none was
    // passed.
    expect(server.requestsFor('DvAppVrnLookup').map((r) => [r.variables, r.headers.authorization])).toEqual([
      [{ vrn: 'AB12CDE' }, 'JWT dealer-token'],
      [{ vrn: 'AB12CDE' }, 'JWT dealer-token'],
    ]);
  });

  // Each case must resolve, even when the reply is an error or a dropped connection. A "not
  // permitted" message and a 403 both lead to the not-enabled note, while a lost connection and a
  // masked server error share the general one.
  it.each([
    {
      name: 'the register holds nothing',
      reply: { data: { vehicleCheck: null } },
      result: {
        kind: 'no-record',
        mark: 'AB12CDE',
        note: 'No DVLA record for AB12 CDE — fill the details in manually.',
      },
    },
    {
      name: 'a record with nothing to fill',
      reply: {
        data: {
          vehicleCheck: { make: '', model: 'Unknown', year: null, currentVrn: 'AB12CDE', metadata: null },
        },
      },
      result: {
        kind: 'found',
        mark: 'AB12CDE',
        changes: { vrn: 'AB12 CDE' },
        note: 'Found the vehicle but there was nothing to auto-fill.',
      },
    },
    {
      name: 'the lookup is switched off for the dealership',
      reply: {
        errors: [{ message: 'Registration lookup is not permitted for Harbourside Motors.' }],
        data: null,
      },
      result: { kind: 'failed', mark: 'AB12CDE', note: LOOKUP_NOT_ENABLED_NOTE },
    },
    {
      name: 'a 403 from the gateway',
      reply: backendReply('forbidden'),
      result: { kind: 'failed', mark: 'AB12CDE', note: LOOKUP_NOT_ENABLED_NOTE },
    },
    {
      name: 'no connection',
      reply: { drop: true as const },
      result: { kind: 'failed', mark: 'AB12CDE', note: LOOKUP_FAILED_NOTE },
    },
    {
      name: 'a server failure',
      reply: backendReply('maskedError'),
      result: { kind: 'failed', mark: 'AB12CDE', note: LOOKUP_FAILED_NOTE },
    },
  ])('tells the note when $name', async ({ reply, result }) => {
    server.on('DvAppVrnLookup', reply);
    await expect(lookUpRegistration(client(), 'AB12 CDE')).resolves.toEqual(result);
  });

  // Three spaces strip down to an empty mark, so the lookup returns before it queries and no reply
  // has to be registered.
  it('sends nothing for an empty mark', async () => {
    await expect(lookUpRegistration(client(), '   ')).resolves.toEqual({ kind: 'skipped' });
    expect(server.requests).toHaveLength(0);
  });

  // The number counts only as a whole word: '403' alone matches, while '4030' and 'x403y' do not.
  // A missing message is treated as empty text.
  it.each([
    { message: 'Not permitted', refused: true },
    { message: 'Request failed with status 403', refused: true },
    { message: '403', refused: true },
    { message: 'Error code 4030', refused: false },
    { message: 'x403y', refused: false },
    { message: '', refused: false },
    { message: undefined, refused: false },
  ])('"$message" means switched off: $refused', ({ message, refused }) => {
    expect(isLookupNotPermitted(message)).toBe(refused);
  });

  // The mileage must come out as '1234567' with no thousands separators, and 998 cc is shown as
  // '1.0L'. The record has no colour or fuel, so the expected changes hold no such fields and the
  // form would keep its own.
  it('writes found numbers as plain digits and leaves unfound fields alone', () => {
    const prefill = prefillFromLookup({
      make: 'FORD',
      model: 'FIESTA',
      year: 2018,
      currentVrn: 'AB12CDE',
      metadata: { co2: 118, mileage_history: [{ mileage: 1234567 }], engine_cc: 998 },
    });
    expect(prefillChanges('AB12CDE', prefill)).toEqual({
      vrn: 'AB12 CDE',
      name: '2018 Ford Fiesta',
      engine: '1.0L',
      co2: '118',
      mileage: '1234567',
    });
  });
});
