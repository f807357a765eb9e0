// The web's start-up. The router (and with it the first screen's mount) waits until the listing
// request is out, so the answer travels while the screen is drawn instead of after it, and the
// router's modules are loaded piece by piece so that no start-up task blocks the page for long.
import { startTransition } from 'react';

import type * as AppClient from './app-client';
import type * as ListingDocumentPrint from './listing-document-print';
import { firstRouteFiles } from './first-route-files';

const startRouter = () => {
  // A plain require keeps the router in this bundle; an import() would split it into a chunk of its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
};

/**
 * Fetches the chunks of the route files that draw the page's address (its layouts and its screen)
 * side by side, and settles once they are in. The router alone would ask for a screen's chunk only
 * once the layouts above it had loaded and drawn, and each wait shows a placeholder that React then
 * keeps up for a while; started with its chunks in, the router draws the screen at once.
 */
const fetchFirstRouteChunks = (): Promise<unknown> => {
  // Expo's start-up installs the chunk loader; the router would run it first.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo');
  // The router's own file list, so a chunk fetched here is the one the router asks for.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ctx } = require('expo-router/_ctx') as {
    ctx: { keys(): string[]; (key: string): unknown };
  };
  // A chunk that fails here is asked for again by the router, which shows that failure.
  const files = firstRouteFiles(window.location.pathname, ctx.keys());
  return Promise.allSettled(files.map((file) => Promise.resolve().then(() => ctx(file))));
};

/**
 * What the app's client is built from, from the bottom of its imports up, each loaded in a task of
 * its own before the client is: loaded with it, they would all start in the bundle's first task.
 */
const CLIENT_PIECES: (() => unknown)[] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/server/graphql-client'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/server/documents'),
  () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const printing = require('./listing-document-print') as typeof ListingDocumentPrint;
    printing.printListingDocument();
  },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/vehicles/marketplace-listing'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/listings/listing-holder'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/platform/key-value-store'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/session/token-store'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@/listings/dealership-choice'),
];

/**
 * What the router's start-up loads, in pieces each loaded in a task of its own beforehand, from
 * the bottom of its imports up: loaded by the router, all their modules start in one long task
 * that blocks the page. Each piece is already part of the router's own imports.
 */
const START_UP_PIECES: (() => unknown)[] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-dom/client'),
  // react-native-web's style sheet and the views every screen draws with.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/StyleSheet'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/View'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/Text'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo'),
  // react-native-web's animation library, which brings its lists: most of what its index starts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/Animated'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/TextInput'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/Pressable'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/Image'),
  // Of what react-native-web's index starts besides, the heaviest parts first, each in a task of its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/ScrollView'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/FlatList'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/Modal'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/AppRegistry'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-web/dist/exports/SectionList'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native'),
  // The navigation library from the bottom up: its routers, its core, then what draws.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/react-navigation/routers/index'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/react-navigation/core/index'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/react-navigation/native/useLinkBuilder'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/react-navigation/native/ServerContainer'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/react-navigation/native/index'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/react-navigation/elements/index'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/react-navigation/core/BaseNavigationContainer'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/fork/getStateFromPath'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/fork/getPathFromState'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/fork/useLinking'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/fork/NavigationContainer'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/getRoutes'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/getLinkingConfig'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/primitives/index'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/views/NavigationAwareActivity'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/link/Redirect'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/loaders/LoaderRouteLifecycle'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/useScreens'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/global-state/useStore'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/global-state/routingQueueContext'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/views/Sitemap'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/views/RootUnmatched'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/SafeAreaProvider'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/ExpoRoot'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/react-navigation/bottom-tabs/index'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/layouts/Tabs'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/layouts/stack-utils'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/layouts/StackClient'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router/build/layouts/Stack'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-router'),
];

/** Runs each step in a task of its own, in order; a step that throws leaves its work to the router. */
const inTasksOfTheirOwn = (steps: readonly (() => unknown)[]): Promise<void> =>
  steps.reduce<Promise<void>>(
    (before, step) =>
      before.then(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              try {
                step();
              } finally {
                resolve();
              }
            }, 0),
          ),
      ),
    Promise.resolve(),
  );

/**
 * Longest the first render waits for the opened screen's data once its code is in. Drawn without
 * it, the screen draws a loading state under the page's first paint and then itself again when the
 * answer comes, in a render React cannot split, so the wait costs nothing the page shows.
 */
const FIRST_SCREEN_DATA_WAIT_MS = 3000;

/**
 * A loaded chunk runs its modules at once, so the chunks are asked for once the listing request is
 * out: that work must not hold the request back. The first render is a transition, which React
 * draws in short slices between which the page stays responsive; the page's first paint covers it
 * meanwhile.
 */
export function startApp(): void {
  void inTasksOfTheirOwn(CLIENT_PIECES).then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { firstScreenData, listingRequestSent } = require('./app-client') as typeof AppClient;
    const firstScreenDataOrWait = (): Promise<unknown> =>
      Promise.race([
        firstScreenData,
        new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_DATA_WAIT_MS)),
      ]);
    const startSliced = () => startTransition(startRouter);
    const start = () =>
      void inTasksOfTheirOwn(START_UP_PIECES)
        .then(fetchFirstRouteChunks)
        .then(firstScreenDataOrWait)
        .then(startSliced, startSliced);
    void listingRequestSent.then(start, start);
  });
}
