// A backend that runs out of patience: its own server with low limits behind the fault proxy,
// so the sign-in screen and the enquiry form are seen asking the user to wait and try again.
import { marketplaceVehicles, enquirable } from './buyer-flows';
import { waitForText } from './buyer-helpers';
import { LOGIN_IDS, recordScreen, setUpE2E } from './harness';
import { startOwnBackend, stopOwnBackend, type OwnBackend } from './own-backend';
import type { StackState } from './stack';

/**
 * Both flows look for this sentence; the enquiry form is expected to add its own ending after it.
 */
const WAIT = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * Stays undefined until beforeAll has finished, so the readers below fall back to an empty origin.
 */
let backend: OwnBackend | undefined;

beforeAll(async () => {
  // The third sign-in for one account and the second enquiry are the ones meant to be refused. The
  // per-address sign-in limit is kept far higher, so the account limit of 2 is reached first.
  backend = await startOwnBackend('limits', {
    BACKEND_SEED_VEHICLES: '40',
    BACKEND_RATE_AUTH_PER_IP: '1000',
    BACKEND_RATE_AUTH_PER_ACCOUNT: '2',
    BACKEND_ENQUIRIES_PER_IP: '1',
  });
}, 120_000);

afterAll(() => stopOwnBackend(backend));

/**
 * Passed as a function because this line runs while the module loads, before beforeAll has
 * assigned the backend.
 */
const e2e = setUpE2E({ upstream: () => backend?.origin ?? '' });

/** The suite's state, pointed at this file's own backend. */
function limitedState(): StackState {
  // Spreading into a new object leaves the shared state untouched; only the backend origin
  // differs.
  return { ...e2e.state, backendOrigin: backend?.origin ?? '' };
}

it('the sign-in screen asks the user to wait once one account has had too many attempts', async () => {
  const { page, pageErrors } = await e2e.open('/login');
  const email = e2e.state.accounts[0]?.email ?? 'buyer@demo.drivolet.test';
  const attempt = async () => {
    await page.getByTestId(LOGIN_IDS.email).fill(email);
    await page.getByTestId(LOGIN_IDS.password).fill('not-the-password');
    await page.getByTestId(LOGIN_IDS.submit).click();
  };
  // The number of rounds must equal BACKEND_RATE_AUTH_PER_ACCOUNT: both attempts still get the
  // ordinary wrong-password answer, and the third, after the loop, gets the wait message.
  for (let i = 0; i < 2; i += 1) {
    await attempt();
    await waitForText(page.getByTestId(LOGIN_IDS.error), 'Invalid email or password.');
    // The same text again would not tell the next answer apart.
    await page.getByTestId(LOGIN_IDS.password).fill('');
  }
  await attempt();
  await waitForText(page.getByTestId(LOGIN_IDS.error), WAIT);
  await recordScreen(page, 'sign-in-rate-limited');
  expect(pageErrors).toEqual([]);
});

it('the enquiry form asks the user to wait once this address has sent its share', async () => {
  // The vehicle is picked from this file's own backend, because the page opened next is served
  // data from there.
  const vehicle = (await marketplaceVehicles(limitedState())).find(enquirable);
  if (!vehicle) throw new Error('No vehicle on sale with a dealer');
  const { page, pageErrors } = await e2e.open(`/vehicle/${vehicle.slug}?enquire=1`);
  const send = async (message: string) => {
    await page.getByTestId('dv-enquiry-name').fill('Pat Buyer');
    await page.getByTestId('dv-enquiry-email').fill('pat.buyer@example.com');
    await page.getByTestId('dv-enquiry-message').fill(message);
    await page.getByTestId('dv-enquiry-send').click();
  };
  await page.getByTestId('dv-enquiry-name').waitFor({ timeout: 20_000 });
  await send('First question');
  // The first enquiry has to be confirmed before the second is sent, otherwise it would be unclear
  // which of them used up the allowance of one.
  await page.getByTestId('dv-enquiry-sent').getByText('Enquiry sent!', { exact: true }).waitFor();

  const again = await e2e.open(`/vehicle/${vehicle.slug}?enquire=1`);
  await again.page.getByTestId('dv-enquiry-name').waitFor({ timeout: 20_000 });
  await again.page.getByTestId('dv-enquiry-name').fill('Pat Buyer');
  await again.page.getByTestId('dv-enquiry-email').fill('pat.buyer@example.com');
  await again.page.getByTestId('dv-enquiry-message').fill('Second question');
  await again.page.getByTestId('dv-enquiry-send').click();
  await waitForText(again.page.getByTestId('dv-enquiry-error'), `${WAIT} Your enquiry was not sent.`);
  await recordScreen(again.page, 'enquiry-rate-limited');
  // Each open call returns its own error list, so both are checked together.
  expect([...pageErrors, ...again.pageErrors]).toEqual([]);
});
