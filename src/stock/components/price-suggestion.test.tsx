/*
 * Checks the price hint against a listing served by a test GraphQL server. Each case renders
 * PriceSuggestion with form values and reads the range text and band that result, or finds nothing
 * drawn. The vehicle being edited is itself in the listing, so its id decides whether its price
 * counts.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { makeVehicle } from '../../../test-support/fixtures';
import { setupGraphqlTestServer } from '../../../test-support/graphql-test-server';
import { answerListing, LISTING_OPERATION } from '../../../test-support/listing-replies';
import { renderWithProviders, TEST_USER } from '../../../test-support/render';
import { EMPTY_VEHICLE_FORM } from '../rules/vehicle-form-rules';
import type { VehicleFormValues } from '../rules/vehicle-form-rules';
import { PriceSuggestion } from './price-suggestion';

const server = setupGraphqlTestServer();

/** Five listed Fiestas of 2019 priced £8,800 to £9,200, and the dealer's own one at £12,000. */
const LISTING = [
  ...[8800, 8900, 9000, 9100, 9200].map((price, i) => makeVehicle({ id: `fiesta-${i}`, price })),
  makeVehicle({ id: 'mine', price: 12000 }),
];

/**
 * Fields a case leaves out keep their empty form values, so a case without a price is a form where
 * none was typed.
 */
const form = (values: Partial<VehicleFormValues>): VehicleFormValues => ({
  ...EMPTY_VEHICLE_FORM,
  ...values,
});

describe('PriceSuggestion', () => {
  // Runs before every test; a test wanting another listing answers again before it renders.
  beforeEach(() => answerListing(server, LISTING));

  // All rows expect the same range, as the typed price affects the band alone. 7,995 lies 1,005
  // under the middle of 9,000, about 11 per cent, and is typed with its comma.
  it.each([
    {
      name: 'a title naming the model, no price yet: the range, no band',
      values: form({ name: '2019 Ford Fiesta Zetec', trim: 'Zetec', mileage: '30000' }),
      band: null,
    },
    {
      name: 'a price typed well under the middle: the band buyers will see',
      values: form({ name: '2019 Ford Fiesta Zetec', trim: 'Zetec', mileage: '30000', price: '7,995' }),
      band: 'Great price',
    },
    {
      name: 'a price typed at the middle',
      values: form({ name: '2019 Ford Fiesta', price: '9000' }),
      band: 'Fair price',
    },
  ])('$name', async ({ values, band }) => {
    await renderWithProviders(<PriceSuggestion values={values} vehicleId="mine" />, {
      server,
      signedInAs: TEST_USER,
    });
    expect(await screen.findByTestId('dv-price-suggestion-text')).toHaveTextContent(
      'Similar cars on Drivolet: £8,800–£9,200, middle £9,000 (5 cars)',
    );
    if (band) expect(screen.getByTestId('dv-price-suggestion-band')).toHaveTextContent(band);
    else expect(screen.queryByTestId('dv-price-suggestion-band')).toBeNull();
  });

  it('counts the dealer’s own listed vehicle out, and says when too few are left', async () => {
    // Drops the £8,800 car, leaving four others plus the dealer's own. Counting that one would
    // make five, which is enough for a range in the cases above.
    answerListing(server, LISTING.slice(1));
    await renderWithProviders(
      <PriceSuggestion values={form({ name: '2019 Ford Fiesta' })} vehicleId="mine" />,
      {
        server,
        signedInAs: TEST_USER,
      },
    );
    expect(await screen.findByTestId('dv-price-suggestion-text')).toHaveTextContent(
      'Not enough similar cars on Drivolet to suggest a price',
    );
  });

  it('shows nothing while the title names no model', async () => {
    await renderWithProviders(<PriceSuggestion values={form({ name: 'Ford' })} />, {
      server,
      signedInAs: TEST_USER,
    });
    // Waits for the request first; otherwise the check would pass merely because no answer had
    // come.
    await waitFor(() => expect(server.requestsFor(LISTING_OPERATION)).toHaveLength(1));
    // Drawn again with the answer in.
    await act(async () => undefined);
    expect(screen.queryByTestId('dv-price-suggestion')).toBeNull();
  });
});
