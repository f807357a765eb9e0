// The dealer first paint's own script, bundled apart from the app by the web export
// (`scripts/build-first-paint.mjs`, which builds in the app's own request texts) and started by
// the page before the app's bundle.
import { deviceDependencies, startDealerFirstPaint } from './dealer-first-paint';
import type { DealerFirstRequests } from './dealer-requests';

declare const DEALER_FIRST_REQUESTS: DealerFirstRequests;

void startDealerFirstPaint(document, window.location.pathname, deviceDependencies(DEALER_FIRST_REQUESTS));
