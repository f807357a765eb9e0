// How a session ends and what it leaves behind, in a real browser: signing out ends it on the
// server as well, and a theme the device took from one account never moves onto the next.
import type { Page } from 'playwright-core';

import { eventually, uniqueBuyer } from './buyer-flows';
import {
  accountWhere,
  appBackground,
  backendGraphql,
  backendToken,
  expectPath,
  recordScreen,
  setUpE2E,
  signInThroughForm,
} from './harness';

const e2e = setUpE2E();

/**
 * Asked twice below with different tokens: for the account that holds a theme, and for the one
 * that must not receive it.
 */
const MY_THEME = 'query MyTheme($app: String!) { myTheme(app: $app) }';

/**
 * Picks the visible buttons only, as another mounted copy of the screen could match the same test
 * id. Waiting for the sign-in button at the end means the app shows a guest again before the
 * caller goes on.
 */
async function signOutFromAccount(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Account/ }).click();
  await expectPath(page, '/account');
  await page.getByTestId('dv-account-sign-out').filter({ visible: true }).click();
  await page.getByTestId('dv-account-sign-in').filter({ visible: true }).waitFor();
}

/** Creates an account on the backend directly and gives its e-mail and password. */
async function freshAccount(label: string): Promise<{ email: string; password: string }> {
  const { name, email } = uniqueBuyer(label);
  // The slice drops the leading "0." of the random number, leaving only its base-36 digits in the
  // middle of the password.
  const password = `Qx7-${Math.random().toString(36).slice(2)}-lantern`;
  const { register } = await backendGraphql<{ register: { success: boolean; errors: unknown } }>(
    e2e.state,
    `mutation Register($email: String!, $password1: String!, $password2: String!, $username: String!, $firstName: String) {
      register(email: $email, password1: $password1, password2: $password2, username: $username, firstName: $firstName) { success errors }
    }`,
    { email, password1: password, password2: password, username: email, firstName: name },
  );
  // A refused registration comes back as data with success set to false, so it has to be turned
  // into a failure here.
  if (!register.success) throw new Error(`Registration refused: ${JSON.stringify(register.errors)}`);
  return { email, password };
}

describe('ending a session', () => {
  it('signing out asks the server to revoke the refresh token, which then mints nothing', async () => {
    const account = accountWhere(e2e.state, (entry) => entry.dealership === null, 'without a dealership');
    const { page, pageErrors } = await e2e.open('/');
    await signInThroughForm(page, account.email, e2e.state.demoPassword);
    await signOutFromAccount(page);

    // The refresh token is read out of the sign-out request the proxy recorded, which also proves
    // that the app sent one.
    const revoke = await e2e.proxy.waitForRequest({ operation: 'RevokeToken' });
    const { variables } = JSON.parse(revoke.body) as { variables: { refreshToken: string } };
    expect(variables.refreshToken).toEqual(expect.any(String));
    // Tries the captured token straight on the backend, without the browser. A refusal shows that
    // the server ended the session, not merely that the app forgot its token.
    const { refreshToken } = await backendGraphql<{ refreshToken: { success: boolean } }>(
      e2e.state,
      `mutation RefreshToken($refreshToken: String!) {
        refreshToken(refreshToken: $refreshToken, revokeRefreshToken: false) { success }
      }`,
      { refreshToken: variables.refreshToken },
    );
    expect(refreshToken.success).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it('a theme taken from one account stays off the next account that signs in', async () => {
    const lightAccount =
      e2e.state.accounts.find((entry) => entry.role === 'light-theme') ??
      accountWhere(e2e.state, (entry) => entry.dealership === null, 'without a dealership');
    const lightKey = (
      await backendGraphql<{ myTheme: string | null }>(
        e2e.state,
        MY_THEME,
        { app: 'drivolet' },
        await backendToken(e2e.state, lightAccount.email),
      )
    ).myTheme;
    // Without a stored theme on the first account there would be nothing to carry over, and the
    // checks below would pass without proving anything.
    expect(lightKey).toEqual(expect.any(String));
    const next = await freshAccount('theme-next');

    const { page, pageErrors } = await e2e.open('/');
    // The guest's colour, taken before any sign-in, is the reference for noticing that the
    // account's theme has been applied.
    const before = await appBackground(page);
    await signInThroughForm(page, lightAccount.email, e2e.state.demoPassword);
    // The device has taken the account's theme before the account signs out.
    await eventually(
      () => appBackground(page),
      (colour) => colour !== before,
    );
    await signOutFromAccount(page);
    await signInThroughForm(page, next.email, next.password);
    // Two allows for one theme request per sign-in. Waiting for a single one could be satisfied by
    // the first account's request, before the second account's theme had been asked for.
    await eventually(
      async () => e2e.proxy.requestsFor('MyTheme').length,
      (count) => count >= 2,
    );
    // The sync would send its write straight after the account's answer: give it time to show.
    await page.waitForTimeout(1_500);
    await recordScreen(page, 'theme-after-second-account');

    // Covers the whole visit, both sign-ins included: the app must not have written a theme for
    // either account.
    expect(e2e.proxy.requestsFor('SetAppTheme')).toEqual([]);
    // The new account has its own random password, so its token comes from an explicit login with
    // those credentials.
    const nextToken = await backendGraphql<{ login: { token: { token: string } } }>(
      e2e.state,
      'mutation Login($email: String!, $password: String!) { login(email: $email, password: $password) { token { token } } }',
      { email: next.email, password: next.password },
    );
    const { myTheme } = await backendGraphql<{ myTheme: string | null }>(
      e2e.state,
      MY_THEME,
      { app: 'drivolet' },
      nextToken.login.token.token,
    );
    // Null and an empty string both count as no theme stored. This checks the backend's own
    // record, beyond the absence of a request.
    expect(myTheme ?? '').toBe('');
    expect(pageErrors).toEqual([]);
  });
});
