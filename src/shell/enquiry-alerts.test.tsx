/*
 * Mounts the alert banner, in one test beside the Stock screen, against a test GraphQL server and
 * a fake push source, and checks what an alert received in the foreground does. The first test
 * follows one alert from the refetched enquiries through the banner to the router call; the second
 * closes the banner and expects no navigation. The router is a fake here, so the tests see the
 * path it was asked to push, not a change of screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeEnquiry } from '@/enquiries/test-enquiries';
import { enquiryAlert } from '@/platform/push/fake';
import { StockScreen } from '@/stock/screens/stock-screen';

import { makeDealership, makeStockVehicle } from '../../test-support/fixtures';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import { fakes } from '../../test-support/platform-fakes';
import { renderWithProviders, TEST_USER } from '../../test-support/render';
import { EnquiryAlerts } from './enquiry-alerts';

const server = setupGraphqlTestServer();

describe('an alert that arrives while the app is open', () => {
  it("refreshes the Stock tab's count and shows a banner that leads to the enquiry", async () => {
    server.on('MyDealership', { data: { myDealership: makeDealership() } });
    server.on('DealerStock', { data: { allCatalogueProducts: [makeStockVehicle({ id: 'golf' })] } });
    const first = makeEnquiry({ id: '8', status: 'NEW' });
    server.on('DvAppCompanyEnquiries', { data: { companyInquiries: [first] } });
    await renderWithProviders(
      <>
        <StockScreen />
        <EnquiryAlerts />
      </>,
      { server, signedInAs: TEST_USER },
    );
    expect(await screen.findByText('1 new')).toBeTruthy();
    const before = server.requestsFor('DvAppCompanyEnquiries').length;

    // Replaces the earlier reply, so only a request sent after this point can bring the count from
    // one to two.
    server.on('DvAppCompanyEnquiries', {
      data: { companyInquiries: [makeEnquiry({ id: '9', status: 'NEW' }), first] },
    });
    await act(async () => fakes.push.receiveAlert(enquiryAlert('9', 'About 2019 Volkswagen Golf')));
    expect(await screen.findByText('2 new')).toBeTruthy();
    // One alert costs exactly one more request: the query already on screen is refetched, and the
    // banner sends none of its own.
    expect(server.requestsFor('DvAppCompanyEnquiries').length).toBe(before + 1);
    expect(screen.getByTestId('dv-alert-banner')).toHaveTextContent(
      /New enquiry.*About 2019 Volkswagen Golf/,
    );

    await fireEvent.press(screen.getByTestId('dv-alert-banner-open'));
    expect(fakes.router.push).toHaveBeenCalledWith('/enquiries?enquiry=9');
    expect(screen.queryByTestId('dv-alert-banner')).toBeNull();
  });

  it('can be dismissed without leaving the screen', async () => {
    await renderWithProviders(<EnquiryAlerts />, { server, signedInAs: TEST_USER });
    await act(async () => fakes.push.receiveAlert(enquiryAlert('9')));
    await fireEvent.press(await screen.findByLabelText('Dismiss'));
    await waitFor(() => expect(screen.queryByTestId('dv-alert-banner')).toBeNull());
    expect(fakes.router.push).not.toHaveBeenCalled();
  });
});
