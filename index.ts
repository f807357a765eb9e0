// The bundle's entry. The app's client starts first and sends the listing request; on the web the
// router (and with it the first screen's mount, one long task) waits until that request is out, so
// the answer travels while the screen is drawn instead of after it.
import { Platform } from 'react-native';

import { listingRequestSent } from './src/shell/app-client';

const startRouter = () => {
  // A plain require keeps the router in this bundle; an import() would split it into a chunk of its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
};

// A native app must register its root component while the bundle loads.
if (Platform.OS === 'web') void listingRequestSent.then(startRouter, startRouter);
else startRouter();
