// Signing in and creating an account in a real browser, from the Account tab through the modal
// sign-in screen and back, with a refused password and a registration whose answer is lost.
import type { Page } from 'playwright-core';

import { REGISTER_OPERATION, uniqueBuyer } from './buyer-flows';
import { waitForText } from './buyer-helpers';
import { LOGIN_IDS, accountWhere, backendGraphql, expectPath, recordScreen, setUpE2E } from './harness';

const e2e = setUpE2E();

const WRONG_CREDENTIALS = 'Invalid email or password.';
const REGISTRATION_NO_REPLY =
  "Couldn't reach Drivolet, so we can't tell whether your account was created. Try signing in with the same email and password; if that fails, create it again.";

/** Opens the Account tab as a guest and presses its sign-in button, landing on the modal. */
async function openSignInFromAccount(): Promise<{ page: Page; pageErrors: string[] }> {
  const opened = await e2e.open('/');
  await opened.page.getByRole('tab', { name: /Account/ }).click();
  await expectPath(opened.page, '/account');
  await opened.page.getByTestId('dv-account-sign-in').click();
  await expectPath(opened.page, '/login');
  await opened.page.getByTestId(LOGIN_IDS.email).waitFor();
  return opened;
}

async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId(LOGIN_IDS.email).fill(email);
  await page.getByTestId(LOGIN_IDS.password).fill(password);
}

async function switchToRegister(
  page: Page,
  fullName: string,
  email: string,
  password: string,
): Promise<void> {
  await page.getByTestId('dv-login-switch').click();
  await waitForText(page.getByTestId('dv-login-title'), 'Create your account');
  await page.getByTestId('dv-login-name').fill(fullName);
  await fillSignIn(page, email, password);
}

/**
 * Waits for the modal to close (a completed sign-in leaves "/login" for the tabs), then opens the
 * Account tab and waits until it shows the signed-in account's e-mail.
 */
async function expectSignedInAs(page: Page, email: string): Promise<void> {
  await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20_000 });
  await page.getByTestId(LOGIN_IDS.submit).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /Account/ }).click();
  await expectPath(page, '/account');
  // The tabs the modal was opened over stay mounted under the ones the sign-in lands on: read the
  // Account screen the user sees.
  const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  await waitForText(shown('dv-account-email'), email, 20_000);
  expect((await shown('dv-account-name').innerText()).trim()).not.toBe('');
  expect(await shown('dv-account-sign-in').count()).toBe(0);
}

/** Whether the backend accepts this e-mail and password, asked directly. */
async function backendAccepts(email: string, password: string): Promise<boolean> {
  const data = await backendGraphql<{ login: { success: boolean } }>(
    e2e.state,
    'mutation E2eLogin($email: String!, $password: String!) { login(email: $email, password: $password) { success } }',
    { email, password },
  );
  return data.login.success;
}

const NEW_PASSWORD = 'e2e-Str0ng-passphrase';

describe('signing in', () => {
  it('with a demo account closes the modal and the Account tab knows the user', async () => {
    const buyer = accountWhere(e2e.state, (account) => account.email.startsWith('buyer@'), 'for the buyer');
    const { page, pageErrors } = await openSignInFromAccount();
    await recordScreen(page, 'sign-in');
    // Typed with capitals and spaces around it: the screen trims and lower-cases the e-mail.
    await fillSignIn(page, `  ${buyer.email.toUpperCase()} `, e2e.state.demoPassword);
    await page.getByTestId(LOGIN_IDS.submit).click();
    await expectSignedInAs(page, buyer.email);
    await recordScreen(page, 'sign-in-account');
    expect(pageErrors).toEqual([]);
  });

  it("with a wrong password shows the server's message and keeps the entries", async () => {
    const buyer = accountWhere(e2e.state, (account) => account.email.startsWith('buyer@'), 'for the buyer');
    const { page, pageErrors } = await openSignInFromAccount();
    await fillSignIn(page, buyer.email, `${e2e.state.demoPassword}-wrong`);
    await page.getByTestId(LOGIN_IDS.submit).click();
    await waitForText(page.getByTestId('dv-login-error'), WRONG_CREDENTIALS);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByTestId(LOGIN_IDS.email).inputValue()).toBe(buyer.email);
    await waitForText(page.getByTestId(LOGIN_IDS.submit), 'Sign in');
    await recordScreen(page, 'sign-in-wrong-password');
    expect(pageErrors).toEqual([]);
  });
});

describe('creating an account', () => {
  it('registers a new account and ends signed in', async () => {
    const person = uniqueBuyer('register');
    const { page, pageErrors } = await openSignInFromAccount();
    await switchToRegister(page, 'Ada   Test Lovelace', person.email, NEW_PASSWORD);
    await recordScreen(page, 'register');
    await page.getByTestId(LOGIN_IDS.submit).click();
    await expectSignedInAs(page, person.email);
    await recordScreen(page, 'register-account');
    expect(await backendAccepts(person.email, NEW_PASSWORD)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it("whose answer is lost says it can't tell whether the account was created", async () => {
    const person = uniqueBuyer('register-lost');
    // The proxy closes every connection, so the browser has no reused one to quietly retry on:
    // exactly one copy reaches the server.
    const lost = e2e.proxy.inject({
      match: { operation: REGISTER_OPERATION },
      action: { kind: 'drop-after' },
    });
    const { page, pageErrors } = await openSignInFromAccount();
    await switchToRegister(page, 'Grace Hopper', person.email, NEW_PASSWORD);
    await page.getByTestId(LOGIN_IDS.submit).click();
    await waitForText(page.getByTestId('dv-login-error'), REGISTRATION_NO_REPLY);
    expect(lost.hits).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/login');
    await waitForText(page.getByTestId(LOGIN_IDS.submit), 'Create account');
    await recordScreen(page, 'register-no-answer');
    // The server did create it, which is why the screen could not say it failed.
    expect(await backendAccepts(person.email, NEW_PASSWORD)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
