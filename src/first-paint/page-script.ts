// The first paint's own script, bundled apart from the app by the web export
// (`scripts/build-first-paint.mjs`) and started by the page before the app's bundle.
import { startFirstPaintSearch } from './first-paint-search';

startFirstPaintSearch(document);
