// The application shell in a real browser: tabs, the access guard, the not-found screen, the
// Stock tab rule and the theme following the account.
import {
  accountWhere,
  appBackground,
  backendGraphql,
  backendToken,
  expectPath,
  recordScreen,
  signInThroughForm,
  tabLabels,
  setUpE2E,
} from './harness';

const e2e = setUpE2E();

/** Polls until `read` gives a value `accept` likes, or fails with the last value seen. */
async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  // The deadline is looked at only after a value has been refused, so there is at least one read,
  // and a good value that arrives late is still returned. A slow read can therefore run past the
  // timeout.
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) throw new Error(`Still ${JSON.stringify(last)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  return last;
}

describe('a guest', () => {
  it('opens on Browse with Browse, Dealers, Saved and Account in the tab bar', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await expectPath(page, '/');
    // Compares the whole list, so the order of the tabs counts and an extra Stock tab would fail
    // it.
    expect(await tabLabels(page)).toEqual(['Browse', 'Dealers', 'Saved', 'Account']);
    await recordScreen(page, 'guest-browse');
    expect(pageErrors).toEqual([]);
  });

  it.each(['/stock/new', '/enquiries', '/profile'])('opening %s lands on "/login"', async (route) => {
    const { page, pageErrors } = await e2e.open(route);
    await expectPath(page, '/login');
    // Turns the route into a file-name part: "/stock/new" loses its first slash, the other becomes
    // a dash, and the name is "guest-stock-new-to-login".
    await recordScreen(page, `guest-${route.slice(1).replace(/\//g, '-')}-to-login`);
    expect(pageErrors).toEqual([]);
  });

  it('sees "This screen doesn\'t exist." on a path that matches no route', async () => {
    const { page, pageErrors } = await e2e.open('/no/such/page');
    await page.getByText("This screen doesn't exist.").waitFor();
    // The address must stay as typed: the not-found screen is shown in place, not reached through
    // a redirect.
    expect(new URL(page.url()).pathname).toBe('/no/such/page');
    await recordScreen(page, 'not-found');
    expect(pageErrors).toEqual([]);
  });
});

// Signing in goes through the app's own form; until "/login" is the real screen these wait.
describe('a signed-in user', () => {
  it('who runs a dealership sees the Stock tab', async () => {
    const dealer = accountWhere(e2e.state, (account) => account.dealership !== null, 'with a dealership');
    const { page, pageErrors } = await e2e.open('/login');
    await recordScreen(page, 'login');
    await signInThroughForm(page, dealer.email, e2e.state.demoPassword);
    // Seeing the request first separates the two ways to fail: the app never asked about the
    // dealership, or it asked and the tab did not follow.
    await e2e.proxy.waitForRequest({ operation: 'MyDealership' });
    await eventually(
      () => tabLabels(page),
      (labels) => labels.includes('Stock'),
    );
    // The poll above only needs Stock to be present somewhere; this also fixes its place, third,
    // between Dealers and Saved.
    expect(await tabLabels(page)).toEqual(['Browse', 'Dealers', 'Stock', 'Saved', 'Account']);
    await recordScreen(page, 'dealer-tabs');
    expect(pageErrors).toEqual([]);
  });

  it('without a dealership does not see the Stock tab', async () => {
    const buyer = accountWhere(e2e.state, (account) => account.dealership === null, 'without a dealership');
    const { page, pageErrors } = await e2e.open('/login');
    await signInThroughForm(page, buyer.email, e2e.state.demoPassword);
    const answer = await e2e.proxy.waitForRequest({ operation: 'MyDealership' });
    // The recorded request can be returned before its answer has arrived, so its status is polled
    // on the same object until it is set. Checking the tabs earlier would pass simply because
    // nothing had been answered yet.
    await eventually(
      async () => answer.status,
      (status) => status !== undefined,
    );
    // Give the answer time to reach the tab bar before asserting the tab did not appear.
    await page.waitForTimeout(500);
    expect(await tabLabels(page)).toEqual(['Browse', 'Dealers', 'Saved', 'Account']);
    await recordScreen(page, 'buyer-tabs');
    expect(pageErrors).toEqual([]);
  });

  it('whose account holds the light theme sees the app repainted in it after signing in', async () => {
    type ThemeEntry = { key: string; mode: string; tokens: unknown };
    const { appThemes } = await backendGraphql<{ appThemes: ThemeEntry[] }>(
      e2e.state,
      'query AppThemes($app: String!) { appThemes(app: $app) { key mode tokens } }',
      { app: 'drivolet' },
    );
    // Prefers the demo account marked for the light theme; failing that, an account without a
    // dealership is used and may be given a theme below.
    const account =
      e2e.state.accounts.find((entry) => entry.role === 'light-theme') ??
      accountWhere(e2e.state, (entry) => entry.dealership === null, 'without a dealership');
    const token = await backendToken(e2e.state, account.email);
    const { myTheme } = await backendGraphql<{ myTheme: string | null }>(
      e2e.state,
      'query MyTheme($app: String!) { myTheme(app: $app) }',
      { app: 'drivolet' },
      token,
    );
    // Key and mode must both match, so an account with no theme, or one whose theme is not light,
    // gives undefined and takes the branch below.
    let light = appThemes.find((theme) => theme.key === myTheme && theme.mode === 'light');
    if (!light) {
      // The demo data changed: put a light theme on the account for this flow.
      light = appThemes.find((theme) => theme.mode === 'light');
      if (!light)
        throw new Error(`The demo data holds no light theme: ${JSON.stringify(appThemes.map((t) => t.key))}`);
      // Written with the account's own token and before the browser opens, so the theme is already
      // stored when the app asks for it at sign-in. It stays on the account after the test.
      await backendGraphql(
        e2e.state,
        'mutation SetAppTheme($app: String!, $key: String!) { setAppTheme(app: $app, key: $key) { success themeKey } }',
        { app: 'drivolet', key: light.key },
        token,
      );
    }
    // The tokens may arrive as a JSON string or as a parsed object; both forms are accepted.
    const tokens = (typeof light.tokens === 'string' ? JSON.parse(light.tokens) : light.tokens) as {
      background: string;
    };
    // Converted to the browser's notation because the colours are compared as plain strings.
    const lightBackground = cssRgb(tokens.background);

    const { page, pageErrors } = await e2e.open('/');
    await tabLabels(page);
    await recordScreen(page, 'before-sign-in');
    // If the guest already saw this colour, the poll after signing in would succeed at once and
    // prove no repaint.
    expect(await appBackground(page)).not.toBe(lightBackground);

    await signInThroughForm(page, account.email, e2e.state.demoPassword);
    await eventually(
      () => appBackground(page),
      (colour) => colour === lightBackground,
    );
    await recordScreen(page, 'light-theme-after-sign-in');
    expect(pageErrors).toEqual([]);
  });
});

/** "#rrggbb" as the browser reports a computed colour. */
function cssRgb(hex: string): string {
  // Keeps the first six hex digits, so an alpha pair at the end is ignored. The six-digit form is
  // required: a three-digit short form is not expanded.
  const value = parseInt(hex.replace('#', '').slice(0, 6), 16);
  // Each shift and mask takes out one byte: "#1a2b3c" gives 26, 43 and 60, hence "rgb(26, 43,
  // 60)". The space after each comma matters for the string comparison.
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}
