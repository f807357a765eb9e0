/*
 * Runs the real shell (guard, stack, tab bar, alert banner) under the real router, with the app's
 * actual route table but a line of text in place of most screens. `renderApp` reads the route
 * files from disk, wraps the shell in test providers and opens an address; the tests then read the
 * router's path, parameters and state. The GraphQL server, the push source and the secure store
 * are test doubles whose replies must be set before the step that needs them. Timers are fake, so
 * a test that expects nothing to happen lets time pass through `pause` first.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { enquiryAlert } from '@/platform/push/fake';
import { createFakeSecureStore } from '@/platform/secure-store/fake';

import { backendReply } from '../../test-support/backend-replies';
import { setupGraphqlTestServer } from '../../test-support/graphql-test-server';
import { fakes } from '../../test-support/platform-fakes';
import { TEST_USER, createTestProviders, type ProviderOptions } from '../../test-support/render';
import { NotFoundScreen } from './not-found-screen';
import { ShellContent } from './shell-content';
import { SitemapRoute } from './sitemap-route';
import { TabLayout } from './tab-layout';

// These tests drive the real router.
jest.unmock('expo-router');

const APP_DIR = path.resolve(__dirname, '../../app');

/** Every route file of the app, as the router names them ("stock/[id]", "(tabs)/index"). */
function routeFiles(dir = APP_DIR, prefix = ''): string[] {
  // Recurses with the folder name as prefix, so `stock/[id].tsx` under the app folder comes back
  // as `stock/[id]`. Files that are not TypeScript are left out.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix + entry.name;
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), `${name}/`);
    return /\.tsx?$/.test(entry.name) ? [name.replace(/\.tsx?$/, '')] : [];
  });
}

/**
 * The text names the route file, so a test can tell which one was drawn when two could answer the
 * same address.
 */
function standIn(file: string): ComponentType {
  const StandIn = () => <Text>{`screen:${file}`}</Text>;
  StandIn.displayName = `StandIn(${file})`;
  return StandIn;
}

/**
 * The app's real route table with stand-ins for the screens, and the real shell around them:
 * guard, stack, tab bar, not-found and site-map routes, on the test providers.
 */
async function renderApp(initialUrl: string, options: ProviderOptions) {
  // Made outside the component, so one set of providers lasts through every redraw and the test
  // can read the session from that same set.
  const providers = createTestProviders(options);
  function TestRoot() {
    return (
      <providers.Wrapper>
        <ShellContent />
      </providers.Wrapper>
    );
  }
  const real: Record<string, ComponentType> = {
    _layout: TestRoot,
    '(tabs)/_layout': TabLayout,
    '+not-found': NotFoundScreen,
    _sitemap: SitemapRoute,
  };
  const context = Object.fromEntries(routeFiles().map((file) => [file, real[file] ?? standIn(file)]));
  const result = await renderRouter(context, { initialUrl });
  return { ...result, providers };
}

/**
 * The router's test renderer switches to fake timers; this lets the app's effects and timers
 * run for `ms` while the real network keeps answering.
 */
async function pause(ms: number) {
  // The async form lets promise callbacks run between timers, and `act` applies the state updates
  // they cause before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const server = setupGraphqlTestServer();

// The starting point is an account with no dealership and no theme of its own. A test that needs
// something else sets its reply before it renders.
beforeEach(() => {
  server.on('AppThemes', { data: { appThemes: [] } });
  server.on('MyTheme', { data: { myTheme: '' } });
  server.on('MyDealership', { data: { myDealership: null } });
});

describe('shell', () => {
  // The router's renderer runs on fake timers. Unmount while they are still in place, then let
  // fake time follow the real clock: the shared teardown that runs after these inner hooks
  // waits on setImmediate, which otherwise never fires.
  afterEach(async () => {
    await cleanup();
    jest.useFakeTimers({ advanceTimers: true });
  });

  describe('route table', () => {
    it('holds every route of the app', () => {
      // Both sides are sorted, since the order in which the folder is read does not matter. Adding
      // or removing a route file fails this test until the list changes with it.
      expect(routeFiles().sort()).toEqual(
        [
          '_layout',
          '(tabs)/_layout',
          '(tabs)/index',
          '(tabs)/dealers',
          '(tabs)/stock',
          '(tabs)/saved',
          '(tabs)/account',
          'vehicle/[slug]',
          'dealer/[slug]',
          'stock/new',
          'stock/[id]',
          'enquiries',
          'profile',
          'login',
          '_sitemap',
          '+not-found',
        ].sort(),
      );
    });

    it('opens "/stock/new" as the new-vehicle screen, not an edit screen with the id "new"', async () => {
      const app = await renderApp('/stock/new', { server, signedInAs: TEST_USER });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      // Both `stock/new` and `stock/[id]` fit this address; the fixed segment has to win.
      expect(await screen.findByText('screen:stock/new')).toBeTruthy();
      expect(screen.queryByText('screen:stock/[id]')).toBeNull();
      expect(app.getSegments()).toEqual(['stock', 'new']);
    });

    it('opens "/stock/42" as the edit screen with its id', async () => {
      const app = await renderApp('/stock/42', { server, signedInAs: TEST_USER });
      expect(await screen.findByText('screen:stock/[id]')).toBeTruthy();
      // The id arrives as text even when it looks like a number.
      expect(app.getSearchParams()).toEqual({ id: '42' });
    });

    it('shows the not-found screen for a path that matches no route, with a way back', async () => {
      const app = await renderApp('/no/such/page', { server });
      expect(await screen.findByText("This screen doesn't exist.")).toBeTruthy();
      // The sign is hidden from assistive technology, so the query has to ask for hidden elements
      // to find it.
      expect(screen.getByText('🚧', { includeHiddenElements: true })).toBeTruthy();
      // Lets the session check settle before the press, so the move to `/` can only come from the
      // link and not from a late decision of the guard.
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      expect(app.getPathname()).toBe('/no/such/page');
      await fireEvent.press(screen.getByText('Back to Browse'));
      await waitFor(() => expect(app.getPathname()).toBe('/'));
    });
  });

  describe('access guard', () => {
    // `/stock/new` and `/stock/42` are guarded although `/stock` itself is open to guests, as the
    // next table shows.
    it.each(['/stock/new', '/stock/42', '/enquiries', '/profile', '/_sitemap'])(
      'sends a guest opening %s to "/login"',
      async (url) => {
        const app = await renderApp(url, { server });
        await waitFor(() => expect(app.getPathname()).toBe('/login'));
        expect(await screen.findByText('screen:login')).toBeTruthy();
      },
    );

    // An unknown address counts as open as well: the guest gets the not-found screen, not the
    // sign-in form.
    it.each([
      '/',
      '/dealers',
      '/stock',
      '/saved',
      '/account',
      '/vehicle/golf-2019',
      '/dealer/harbour-motors',
      '/login',
      '/no/such/page',
    ])('lets a guest stay on %s', async (url) => {
      const app = await renderApp(url, { server });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      // Give a redirect the chance to happen before asserting it did not.
      await pause(50);
      expect(app.getPathname()).toBe(url);
    });

    it('lets a signed-in user open dealer and account routes', async () => {
      const app = await renderApp('/enquiries', { server, signedInAs: TEST_USER });
      // Waits for `verified` and not just for loading to end, because a session resting on the
      // cached account also stops loading, as `unverified`.
      await waitFor(() => expect(app.providers.session().status).toBe('verified'));
      await pause(50);
      expect(app.getPathname()).toBe('/enquiries');
    });

    // `/_sitemap` is in the guest table too: a guest is sent to sign in and a signed-in user to
    // Browse, so neither stays on it.
    it.each(['/login', '/_sitemap'])('moves a signed-in user from %s to Browse', async (url) => {
      const app = await renderApp(url, { server, signedInAs: TEST_USER });
      await waitFor(() => expect(app.getPathname()).toBe('/'));
      expect(await screen.findByText('screen:(tabs)/index')).toBeTruthy();
    });

    it('returns a user who signs in on the sign-in modal to the tabs beneath it, not a second set', async () => {
      const app = await renderApp('/', { server });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      // Pushed over the tabs rather than opened as the first address, so there is a set of tabs
      // beneath for the sign-in to return to.
      await act(() => router.push('/login'));
      await waitFor(() => expect(app.getPathname()).toBe('/login'));

      server.on('Me', { data: { me: TEST_USER } });
      server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
      await act(async () => {
        await app.providers.session().login('fresh-token');
      });
      await waitFor(() => expect(app.getPathname()).toBe('/'));
      // The path alone cannot settle this, since a second `(tabs)` pushed on top would also read
      // `/`. The stack's own state, nested under the first route, has to hold a single entry.
      const rootStack = app.getRouterState()?.routes[0]?.state;
      expect(rootStack?.routes.map((route) => route.name)).toEqual(['(tabs)']);
    });

    it.each(['/enquiries', '/profile'])(
      'takes a guest sent from %s to sign in back there once signed in',
      async (url) => {
        const app = await renderApp(url, { server });
        await waitFor(() => expect(app.getPathname()).toBe('/login'));
        // The refused address travels as the `next` parameter of the sign-in route, which is where
        // the return trip below gets its target.
        expect(app.getSearchParams()).toEqual({ next: url });

        server.on('Me', { data: { me: TEST_USER } });
        server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
        await act(async () => {
          await app.providers.session().login('fresh-token');
        });
        await waitFor(() => expect(app.getPathname()).toBe(url));
        expect(await screen.findByText(`screen:${url.slice(1)}`)).toBeTruthy();
      },
    );

    it('does not redirect while the session is still loading, then applies its decision', async () => {
      const secureStore = createFakeSecureStore();
      // Reads of the stored sign-in stay unanswered until `releaseHung`, which keeps the session
      // loading for as long as the test needs.
      secureStore.behave('hang', { op: 'get' });
      const app = await renderApp('/profile', { server, secureStore });
      // The requested screen is drawn even while the guard cannot decide yet; loading does not
      // blank the page.
      expect(await screen.findByText('screen:profile')).toBeTruthy();
      await pause(100);
      expect(app.providers.session().loading).toBe(true);
      expect(app.getPathname()).toBe('/profile');

      // Nothing stored after all: a guest, sent to sign in.
      await act(async () => secureStore.releaseHung());
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
    });

    it('keeps a signed-in user whose session is unconfirmed (cached account) where they are', async () => {
      // With this reply to `Me` the session falls back to the stored account and ends as
      // `unverified`. The guard has to treat that as signed in, or a slow server would push users
      // out to the sign-in screen.
      server.on('Me', backendReply('deadline'));
      const app = await renderApp('/profile', { server, signedInAs: TEST_USER });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      expect(app.providers.session().status).toBe('unverified');
      await pause(50);
      expect(app.getPathname()).toBe('/profile');
    });

    it('sends a user who signs out on "/enquiries" to "/login"', async () => {
      server.on('RevokeToken', { data: { revokeToken: { revoked: true } } });
      const app = await renderApp('/enquiries', { server, signedInAs: TEST_USER });
      // The start-up check is finished before signing out, so its answer cannot arrive in the
      // middle of the sign-out.
      await waitFor(() => expect(app.providers.session().status).toBe('verified'));
      await act(async () => {
        await app.providers.session().logout();
      });
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
    });
  });

  describe('enquiry alerts', () => {
    // Signs in on an app that is already drawn. The replies are set here and not at render, so the
    // app starts as a guest and `login` finds them ready.
    const signIn = async (app: Awaited<ReturnType<typeof renderApp>>) => {
      server.on('Me', { data: { me: TEST_USER } });
      server.on('RecordPlatformUse', { data: { recordPlatformUse: { success: true } } });
      await act(async () => {
        await app.providers.session().login('fresh-token');
      });
    };

    it('opens the inbox at the tapped enquiry for a signed-in dealer', async () => {
      const app = await renderApp('/dealers', { server, signedInAs: TEST_USER });
      // With loading over, the tap is acted on at once; the next test covers the opposite order.
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      await act(async () => fakes.push.tapAlert(enquiryAlert('41')));
      await waitFor(() => expect(app.getPathname()).toBe('/enquiries'));
      expect(app.getSearchParams()).toEqual({ enquiry: '41' });
    });

    it('waits for the start-up check when the tap started the app', async () => {
      // Tapped before anything is rendered, so no listener exists yet. The alert has to be kept
      // until `EnquiryAlerts` starts listening, and its id then waits in `pending` until loading
      // ends.
      fakes.push.tapAlert(enquiryAlert('7'));
      const app = await renderApp('/', { server, signedInAs: TEST_USER });
      await waitFor(() => expect(app.getPathname()).toBe('/enquiries'));
      expect(app.getSearchParams()).toEqual({ enquiry: '7' });
    });

    it('sends a guest to sign in first, then to the enquiry', async () => {
      const app = await renderApp('/', { server });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      // For a guest the inbox path goes to `holdAfterSignIn` before the sign-in screen is pushed,
      // so it is already held when the sign-in completes.
      await act(async () => fakes.push.tapAlert(enquiryAlert('41')));
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
      await signIn(app);
      await waitFor(() => expect(app.getPathname()).toBe('/enquiries'));
      expect(app.getSearchParams()).toEqual({ enquiry: '41' });
    });

    it('forgets the enquiry when the guest leaves the sign-in screen without signing in', async () => {
      const app = await renderApp('/', { server });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      await act(async () => fakes.push.tapAlert(enquiryAlert('41')));
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
      // Going back has to drop the held path. If it stayed, the sign-in below would jump from
      // Browse to enquiry 41, which the user had already walked away from.
      await act(() => router.back());
      await waitFor(() => expect(app.getPathname()).toBe('/'));
      await signIn(app);
      // Gives a path that was still held the time to be followed; without the pause the check
      // could pass too early.
      await pause(50);
      expect(app.getPathname()).toBe('/');
    });

    it('shows one that arrives in the app as a banner that leads to it', async () => {
      server.on('MyDealership', {
        data: {
          myDealership: {
            id: '3',
            name: 'Harbour Motors',
            slug: 'harbour-motors',
            domain: 'harbour.example',
          },
        },
      });
      const app = await renderApp('/dealers', { server, signedInAs: TEST_USER });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      expect(screen.queryByTestId('dv-alert-banner')).toBeNull();
      await act(async () => fakes.push.receiveAlert(enquiryAlert('9', 'About 2019 Ford Fiesta Zetec')));
      expect(await screen.findByText('New enquiry')).toBeTruthy();
      expect(screen.getByText('About 2019 Ford Fiesta Zetec')).toBeTruthy();
      // Receiving an alert must not move the user; only the press below does.
      expect(app.getPathname()).toBe('/dealers');
      await fireEvent.press(screen.getByTestId('dv-alert-banner-open'));
      await waitFor(() => expect(app.getPathname()).toBe('/enquiries'));
      expect(app.getSearchParams()).toEqual({ enquiry: '9' });
      expect(screen.queryByTestId('dv-alert-banner')).toBeNull();
    });

    it('ignores pushes that name no enquiry', async () => {
      const app = await renderApp('/dealers', { server, signedInAs: TEST_USER });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      // The first push has no id at all and the second only spaces, which `alertEnquiryId` trims
      // to nothing. Both handlers then return before they navigate, refetch or show a banner.
      await act(async () => {
        fakes.push.tapAlert({ title: 'Hello', data: {} });
        fakes.push.receiveAlert({ title: 'Hello', data: { enquiryId: '  ' } });
      });
      await pause(50);
      expect(app.getPathname()).toBe('/dealers');
      expect(screen.queryByTestId('dv-alert-banner')).toBeNull();
    });
  });

  describe('Stock tab', () => {
    const DEALERSHIP = { id: '3', name: 'Harbour Motors', slug: 'harbour-motors', domain: 'harbour.example' };
    // Accepts the tab under either role. The `queryBy` form returns null on a miss instead of
    // throwing, which lets the first lookup fall through to the second.
    const stockTab = () =>
      screen.queryByRole('tab', { name: /Stock/ }) ?? screen.queryByRole('button', { name: /Stock/ });

    it('is hidden for a guest and the other four tabs show', async () => {
      const app = await renderApp('/', { server });
      await waitFor(() => expect(app.providers.session().loading).toBe(false));
      for (const label of ['Browse', 'Dealers', 'Saved', 'Account'])
        expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByText('Stock')).toBeNull();
      // The tab is hidden without asking: a guest's start sends no dealership request.
      expect(server.requestsFor('MyDealership')).toHaveLength(0);
    });

    it('shows for an account with a dealership', async () => {
      server.on('MyDealership', { data: { myDealership: DEALERSHIP } });
      await renderApp('/', { server, signedInAs: TEST_USER });
      expect(await screen.findByText('Stock')).toBeTruthy();
      expect(stockTab()).toBeTruthy();
    });

    it('stays hidden for an account without a dealership', async () => {
      const app = await renderApp('/', { server, signedInAs: TEST_USER });
      // The tab is also missing before the reply comes, so its absence proves something only after
      // the request has gone out, the session is verified and time has passed.
      await server.waitForRequest('MyDealership');
      await waitFor(() => expect(app.providers.session().status).toBe('verified'));
      await pause(50);
      expect(screen.queryByText('Stock')).toBeNull();
    });

    it('shows when the dealership check fails, so the Stock screen can say why', async () => {
      // A failed check is not the same as an answer of no dealership: a null reply hides the tab,
      // an error shows it.
      server.on('MyDealership', backendReply('maskedError'));
      await renderApp('/', { server, signedInAs: TEST_USER });
      expect(await screen.findByText('Stock')).toBeTruthy();
    });

    it('is hidden again after sign-out, whatever the client still holds', async () => {
      server.on('MyDealership', { data: { myDealership: DEALERSHIP } });
      server.on('RevokeToken', { data: { revokeToken: { revoked: true } } });
      const app = await renderApp('/', { server, signedInAs: TEST_USER });
      // Seeing the tab first proves the dealership had reached the client, so its disappearance
      // below comes from the sign-out and not from an answer still on the way.
      expect(await screen.findByText('Stock')).toBeTruthy();
      await act(async () => {
        await app.providers.session().logout();
      });
      await waitFor(() => expect(screen.queryByText('Stock')).toBeNull());
    });
  });
});
