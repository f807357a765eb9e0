// The Account tab and the profile in a real browser against the real backend: names, passwords
// and sessions across two browsers, a dealer's contact details reaching buyers, the theme
// following the account, and deleting an account when answers are refused, lost or held.
import type { Dialog, Page } from 'playwright-core';

import { uniqueBuyer } from './buyer-flows';
import { waitForText } from './buyer-helpers';
import {
  LOGIN_IDS,
  accountWhere,
  backendGraphql,
  expectAccessible,
  expectPath,
  recordScreen,
  setUpE2E,
  signInThroughForm,
} from './harness';

/**
 * One backend state and one proxy serve all three flows, so a flow has to allow for what the
 * others leave behind: the dealership is put back after use, and deletion requests are counted
 * from a baseline.
 */
const e2e = setUpE2E();

/**
 * The proxy matches requests by this operation name, both to inject a fault and to count what was
 * sent, so it has to equal the name the app sends.
 */
const DELETE = 'DvAppDeleteMyAccount';
const UNSUPPORTED =
  'This build of Drivolet has no notification support compiled in, so nothing can be delivered to it.';
const INVALID_LOGIN = 'Invalid email or password.';

/** A strong password no registration check refuses, unlike anything in the e-mail. */
function strongPassword(): string {
  // The fixed parts already supply upper case, lower case, a digit, a symbol and length, whatever
  // the random part yields. `slice(2)` drops the leading "0.": a random 0.5 is "0.i" in base 36
  // and leaves "i". The random part and the clock keep two calls apart, which the password change
  // relies on for its old and new values.
  return `Qx7-${Math.random().toString(36).slice(2)}-lantern-${Date.now().toString(36)}`;
}

/**
 * Registers straight against the backend, with the e-mail doubling as the username, and hands back
 * the plain password because the flows sign in with it later. Flows that change or delete an
 * account start from one of these, leaving the seeded accounts alone.
 */
async function freshAccount(label: string): Promise<{ email: string; password: string; name: string }> {
  const { name, email } = uniqueBuyer(label);
  const password = strongPassword();
  const { register } = await backendGraphql<{ register: { success: boolean; errors: unknown } }>(
    e2e.state,
    `mutation Register($email: String!, $password1: String!, $password2: String!, $username: String!, $firstName: String) {
      register(email: $email, password1: $password1, password2: $password2, username: $username, firstName: $firstName) { success errors }
    }`,
    { email, password1: password, password2: password, username: email, firstName: name },
  );
  // A refusal arrives as `success: false` inside an ordinary answer. Unchecked, it would surface
  // only later, as a sign-in that fails for no visible reason.
  if (!register.success) throw new Error(`Registration refused: ${JSON.stringify(register.errors)}`);
  return { email, password, name };
}

/**
 * Asks the backend directly whether credentials work, independently of what a page shows. A token
 * means accepted and can authorise further queries; `undefined` means the login was refused or
 * brought no token.
 */
async function backendLogin(email: string, password: string): Promise<string | undefined> {
  const { login } = await backendGraphql<{ login: { success: boolean; token: { token: string } | null } }>(
    e2e.state,
    'mutation Login($email: String!, $password: String!) { login(email: $email, password: $password) { success token { token } } }',
    { email, password },
  );
  return login.success ? login.token?.token : undefined;
}

/**
 * Keeps only the matches on screen, so a hidden element with the same test id can neither be
 * clicked nor trip Playwright's rule that an action needs exactly one match. The locator is looked
 * up again at each use, so it may be created before its element appears.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Account/ }).click();
  await expectPath(page, '/account');
}

/** Runs `act`, answering the browser dialog it raises (accepting it), and gives the dialog's text. */
async function answeringDialog(page: Page, act: () => Promise<void>, accept = true): Promise<string> {
  // The listener must be in place before `act` runs, because Playwright dismisses a dialog nobody
  // listens for and its text would be lost. `once` answers a single dialog, so each expected
  // dialog needs its own call.
  const raised = new Promise<string>((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
  // The dialog is answered inside the listener while `act` is still pending, since an open dialog
  // blocks the page and the click that raised it. If `act` raises none, the returned promise never
  // settles and the test ends by timing out.
  await act();
  return raised;
}

/** From the Account tab: the warning (accepted), the sheet, the word typed and confirmed. */
async function deleteThroughSheet(page: Page, typed: string, record?: string): Promise<void> {
  const warning = await answeringDialog(page, () => visible(page, 'dv-delete-account').click());
  // Title and body come as one text with a blank line between them. Only the opening is compared,
  // leaving the rest of the warning free to change.
  expect(warning.startsWith('Delete account?\n\nThis deletes your OMBRIX account')).toBe(true);
  await typeAndConfirm(page, typed, record);
}

/**
 * Stops once the word is in the field: pressing `dv-delete-confirm` is left to the caller, because
 * some outcomes arrive as a browser dialog, which needs its listener set before the click, and
 * others as a dialog inside the page.
 */
async function typeAndConfirm(page: Page, typed: string, record?: string): Promise<void> {
  const input = page.getByTestId('dv-delete-confirm-input');
  await input.waitFor();
  // `fill` replaces the whole value, so a second attempt does not append to the word typed in the
  // first.
  await input.fill(typed);
  if (record) await recordScreen(page, record);
}

/**
 * Expects the page to have reached the login form already; it waits for that path but does not
 * navigate there. The 20 seconds leave time for the server's refusal to come back.
 */
async function refusedThroughForm(page: Page, email: string, password: string): Promise<void> {
  await expectPath(page, '/login');
  await page.getByTestId(LOGIN_IDS.email).fill(email);
  await page.getByTestId(LOGIN_IDS.password).fill(password);
  await page.getByTestId(LOGIN_IDS.submit).click();
  await waitForText(page.getByTestId(LOGIN_IDS.error), INVALID_LOGIN, 20_000);
}

describe('account and profile', () => {
  it('names and passwords: the profile writes the account, a password change ends other sessions', async () => {
    const account = await freshAccount('profile');
    const first = await e2e.open('/');
    await openAccountTab(first.page);
    await visible(first.page, 'dv-account-sign-in').waitFor();
    await recordScreen(first.page, 'account-01-signed-out');

    const second = await e2e.open('/');
    // Both browsers must hold a session from the old password before it changes; otherwise finding
    // the second one signed out later would prove nothing.
    await signInThroughForm(second.page, account.email, account.password);
    await signInThroughForm(first.page, account.email, account.password);

    await openAccountTab(first.page);
    await waitForText(visible(first.page, 'dv-account-email'), account.email, 20_000);
    await waitForText(visible(first.page, 'dv-account-push-state'), UNSUPPORTED);
    await recordScreen(first.page, 'account-02-signed-in');

    // The name, changed on the profile, is the server's and the Account tab's.
    await visible(first.page, 'dv-account-profile').click();
    await expectPath(first.page, '/profile');
    const firstName = first.page.getByTestId('dv-profile-first');
    await firstName.waitFor();
    // The surrounding spaces are deliberate input: the server is expected to hold "Rowan" without
    // them.
    await firstName.fill('  Rowan ');
    await first.page.getByTestId('dv-profile-last').fill('Ashdown');
    await first.page.getByTestId('dv-profile-save').click();
    // The saved mark has to appear before the backend is asked, or the query could overtake the
    // write and read the old name.
    await waitForText(first.page.getByTestId('dv-profile-save'), '✓  Saved');
    await recordScreen(first.page, 'account-03-profile-saved');
    const token = await backendLogin(account.email, account.password);
    const { me } = await backendGraphql<{ me: { firstName: string; lastName: string } }>(
      e2e.state,
      'query Me { me { firstName lastName } }',
      {},
      token,
    );
    expect(me).toEqual({ firstName: 'Rowan', lastName: 'Ashdown' });

    // The password: this browser stays signed in, the other one is signed out by the server.
    const next = strongPassword();
    await first.page.getByTestId('dv-password-open').click();
    await first.page.getByTestId('dv-password-current').fill(account.password);
    await first.page.getByTestId('dv-password-new').fill(next);
    await first.page.getByTestId('dv-password-confirm').fill(next);
    await first.page.getByTestId('dv-password-submit').click();
    await waitForText(
      first.page.getByTestId('dv-password-changed'),
      '✓ Password changed. Every other device has been signed out; this one stays signed in. Use the new password next time you sign in anywhere.',
      20_000,
    );
    await recordScreen(first.page, 'account-04-password-changed');
    await first.page.getByTestId('dv-profile-back').click();
    await expectPath(first.page, '/account');
    await waitForText(visible(first.page, 'dv-account-name'), 'Rowan Ashdown');

    // Reloading discards what the page held in memory, so the e-mail showing again means the
    // session itself outlived the password change.
    await first.page.reload();
    await openAccountTab(first.page);
    await waitForText(visible(first.page, 'dv-account-email'), account.email, 20_000);

    // This page has sat idle since signing in. The reload makes it start again from its old
    // session, which should no longer be accepted.
    await second.page.reload();
    await openAccountTab(second.page);
    await visible(second.page, 'dv-account-sign-in').waitFor({ timeout: 20_000 });

    // The two checks belong together: a refused old password alone would also be seen if every
    // login failed.
    expect(await backendLogin(account.email, account.password)).toBeUndefined();
    expect(await backendLogin(account.email, next)).toEqual(expect.any(String));
    expect([...first.pageErrors, ...second.pageErrors]).toEqual([]);
  });

  it('a dealer’s contact details reach the buyer’s dealer page; a theme follows the account', async () => {
    const owner = accountWhere(
      e2e.state,
      (entry) => entry.role === 'owner' && entry.dealership !== null,
      'owning a dealership',
    );
    // The predicate has already ruled out null, but that does not narrow the type of the account
    // returned, hence the cast.
    const slug = owner.dealership as string;
    const dealer = await e2e.open('/');
    await signInThroughForm(dealer.page, owner.email, e2e.state.demoPassword);
    await openAccountTab(dealer.page);
    await visible(dealer.page, 'dv-account-profile').click();
    const email = dealer.page.getByTestId('dv-dealer-email');
    await email.waitFor({ timeout: 20_000 });
    // Read after the form has appeared and before the first `fill`, since these values are what
    // the flow writes back at the end.
    const original = {
      email: await email.inputValue(),
      phone: await dealer.page.getByTestId('dv-dealer-phone').inputValue(),
      address: await dealer.page.getByTestId('dv-dealer-address').inputValue(),
    };
    // The timestamp makes the e-mail new on each run, so a value left from an earlier run cannot
    // satisfy the check against `autoCompanies`.
    const changed = {
      email: `sales+${Date.now()}@example.com`,
      phone: '01632 960321',
      address: '7 Quay Row, Bristol',
    };
    await email.fill(changed.email);
    await dealer.page.getByTestId('dv-dealer-phone').fill(changed.phone);
    await dealer.page.getByTestId('dv-dealer-address').fill(changed.address);
    await dealer.page.getByTestId('dv-dealer-save').click();
    await waitForText(dealer.page.getByTestId('dv-dealer-save'), '✓  Saved');
    await recordScreen(dealer.page, 'account-05-dealer-contact-saved');

    // Opened only after the save is confirmed, in a browser that never signed in, so the details
    // shown come from the server and not from the dealer's own page.
    const buyer = await e2e.open(`/dealer/${encodeURIComponent(slug)}`);
    await buyer.page.getByText(`📞 ${changed.phone}`).waitFor({ timeout: 20_000 });
    await buyer.page.getByText(`📍 ${changed.address}`).waitFor();
    const { autoCompanies } = await backendGraphql<{
      autoCompanies: { slug: string; email: string | null }[];
    }>(e2e.state, 'query AutoCompanies { autoCompanies { slug email } }');
    // If the slug is not listed, `?.` yields `undefined` and the comparison fails as it should.
    expect(autoCompanies.find((entry) => entry.slug === slug)?.email).toBe(changed.email);

    // Put the demo dealership back as it was for the other flows.
    await email.fill(original.email);
    await dealer.page.getByTestId('dv-dealer-phone').fill(original.phone);
    await dealer.page.getByTestId('dv-dealer-address').fill(original.address);
    await dealer.page.getByTestId('dv-dealer-save').click();
    await waitForText(dealer.page.getByTestId('dv-dealer-save'), '✓  Saved');

    // A swatch picked in one browser is the theme of the same account in another.
    const account = await freshAccount('theme');
    const one = await e2e.open('/');
    await signInThroughForm(one.page, account.email, account.password);
    await openAccountTab(one.page);
    // A dark theme: the fixed status colours are drawn for dark backgrounds.
    const { appThemes } = await backendGraphql<{
      appThemes: { key: string; mode: string; isDefault: boolean }[];
    }>(e2e.state, 'query AppThemes($app: String!) { appThemes(app: $app) { key mode isDefault } }', {
      app: 'drivolet',
    });
    // The default theme is passed over because it could be selected from the start, and finding it
    // selected in the second browser would then prove nothing.
    const picked = appThemes.find((entry) => entry.mode === 'dark' && !entry.isDefault);
    if (!picked) throw new Error(`No second dark theme among ${JSON.stringify(appThemes)}`);
    const unselected = visible(one.page, `dv-theme-${picked.key}`);
    await unselected.waitFor({ timeout: 20_000 });
    // Read before the click, because the label changes with selection: "Midnight theme" would
    // become "Midnight theme, selected". The pattern below also rejects the empty fallback and a
    // swatch that is already selected.
    const label = (await unselected.getAttribute('aria-label')) ?? '';
    expect(label).toMatch(/ theme$/);
    await unselected.click();
    await visible(one.page, 'dv-account-appearance')
      .getByRole('button', { name: `${label}, selected` })
      .waitFor();
    // The swatch can show as selected before the change has left the browser. Waiting for the
    // request at the proxy keeps the second browser from signing in ahead of it.
    await e2e.proxy.waitForRequest({ operation: 'SetAppTheme' });
    await recordScreen(one.page, 'account-06-theme-picked');

    const other = await e2e.open('/');
    await signInThroughForm(other.page, account.email, account.password);
    await openAccountTab(other.page);
    await visible(other.page, 'dv-account-appearance')
      .getByRole('button', { name: `${label}, selected` })
      .waitFor({ timeout: 20_000 });
    expect([...dealer.pageErrors, ...buyer.pageErrors, ...one.pageErrors, ...other.pageErrors]).toEqual([]);
  });

  it('deleting an account: deleted, lost answers, refused by the proxy, and held for review', async () => {
    // Deleted: signed out with "Account deleted", and the account signs in no more.
    const gone = await freshAccount('deleted');
    const plain = await e2e.open('/');
    await signInThroughForm(plain.page, gone.email, gone.password);
    await openAccountTab(plain.page);
    // The three spellings used in this flow, " delete ", "DELETE" and "delete", must all be
    // accepted, so the word is matched without regard to case or outer spaces.
    await deleteThroughSheet(plain.page, ' delete ', 'account-07-confirm-sheet');
    const deleted = await answeringDialog(plain.page, () =>
      plain.page.getByTestId('dv-delete-confirm').click(),
    );
    expect(deleted.startsWith('Account deleted\n\n')).toBe(true);
    await visible(plain.page, 'dv-account-sign-in').waitFor();
    expect(await backendLogin(gone.email, gone.password)).toBeUndefined();
    await visible(plain.page, 'dv-account-sign-in').click();
    await refusedThroughForm(plain.page, gone.email, gone.password);

    // The answer lost after the server deleted: "Could not confirm", twice, then sign in to check.
    const lost = await freshAccount('lost');
    const unsure = await e2e.open('/');
    await signInThroughForm(unsure.page, lost.email, lost.password);
    await openAccountTab(unsure.page);
    // The deletion above has already passed through the same proxy, so the count is taken relative
    // to this point: with 1 logged here, the two attempts below should bring it to 3.
    const sentBefore = e2e.proxy.requestsFor(DELETE).length;
    // `times: 1` spoils only the first answer. The second attempt passes through untouched but
    // concerns an account that is already gone, so the app still cannot confirm the outcome.
    e2e.proxy.inject({ match: { operation: DELETE }, action: { kind: 'drop-after' }, times: 1 });
    await deleteThroughSheet(unsure.page, 'DELETE');
    // Clicked without `answeringDialog`: this outcome is shown as a dialog within the page, and
    // waiting for a browser dialog would hang.
    await unsure.page.getByTestId('dv-delete-confirm').click();
    const dialog = unsure.page.getByRole('dialog', { name: 'Could not confirm' });
    await dialog.getByRole('heading', { name: 'Could not confirm' }).waitFor({ timeout: 20_000 });
    await recordScreen(unsure.page, 'account-08-could-not-confirm');
    await dialog.getByRole('button', { name: 'Try again' }).click();
    // "Try again" leads back to the word field without repeating the first warning, so only the
    // typing step is run again.
    await typeAndConfirm(unsure.page, 'delete');
    await unsure.page.getByTestId('dv-delete-confirm').click();
    await dialog.getByRole('heading', { name: 'Could not confirm' }).waitFor({ timeout: 20_000 });
    // Exactly two more requests: the retry button really sent one, and the app sent none on its
    // own.
    expect(e2e.proxy.requestsFor(DELETE)).toHaveLength(sentBefore + 2);
    await dialog.getByRole('button', { name: 'Sign in to check' }).click();
    await refusedThroughForm(unsure.page, lost.email, lost.password);

    // A business owner with records (not the one whose contact details changed above): first
    // refused by the proxy, then taken for review.
    const owner = accountWhere(
      { ...e2e.state, accounts: [...e2e.state.accounts].reverse() },
      (entry) => entry.role === 'owner' && entry.dealership !== null,
      'owning a dealership',
    );
    const business = await e2e.open('/');
    await signInThroughForm(business.page, owner.email, e2e.state.demoPassword);
    await openAccountTab(business.page);
    // Set before the confirm click and used up by it, so the next attempt with the same steps
    // reaches the backend.
    e2e.proxy.inject({
      match: { operation: DELETE },
      action: { kind: 'respond', status: 403, body: 'Forbidden' },
      times: 1,
    });
    await deleteThroughSheet(business.page, 'delete');
    const refused = await answeringDialog(business.page, () =>
      business.page.getByTestId('dv-delete-confirm').click(),
    );
    expect(refused).toBe('Not available\n\nNot available right now. Nothing was deleted.');
    await waitForText(visible(business.page, 'dv-account-email'), owner.email);
    // The page still showing the e-mail is not enough; a working login confirms on the server's
    // side that nothing was deleted.
    expect(await backendLogin(owner.email, e2e.state.demoPassword)).toEqual(expect.any(String));

    await deleteThroughSheet(business.page, 'delete');
    const received = await answeringDialog(business.page, () =>
      business.page.getByTestId('dv-delete-confirm').click(),
    );
    // The `s` flag lets the middle part span several lines, and `\S+` demands a reference that is
    // not empty: "Request received", a paragraph, then "Reference: AB12" passes. The account stays
    // signed in, as the next check shows.
    expect(received).toMatch(/^Request received\n\n.+\n\nReference: \S+$/s);
    await waitForText(visible(business.page, 'dv-account-email'), owner.email);
    await expectAccessible(business.page, 'account-09-after-review-request');
    expect([...plain.pageErrors, ...unsure.pageErrors, ...business.pageErrors]).toEqual([]);
  });
});
