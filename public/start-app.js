// Starts the app's script once the page's first paint (on Browse, the server's first vehicle cards)
// is on screen with its first photo: on a slow connection the photo would otherwise share the line
// with the whole bundle and arrive last; likewise the listing, while a search typed into Browse's
// first paint waits for it. The export lists the bundle's files in `data-scripts`;
// they run in that order, as the deferred tags they replace did.
(function () {
  const script = document.currentScript;
  const sources = JSON.parse((script && script.getAttribute('data-scripts')) || '[]');
  // Longest the bundle waits for a photo that is slow to come.
  const PHOTO_WAIT_MS = 1500;
  let started = false;

  function load() {
    sources.forEach(function (source) {
      const bundle = document.createElement('script');
      bundle.src = source;
      bundle.async = false;
      document.body.appendChild(bundle);
    });
  }

  // A buyer who has typed a search into Browse's first paint (or is in its box) waits for the listing, which
  // that paint's own script searches: the bundle would share the connection with it and put the
  // result off by its own download. The script marks the paint while the search waits, and says
  // when its answer is on screen; a listing that is slow to come holds the bundle this long at most.
  const SEARCH_WAIT_MS = 10000;

  // On a dealer's first screen, the dealer paint's own script is fetching the screen's rows: run
  // now, the bundle would hold the page for longer than the answer takes, and the rows would wait
  // behind it. It is fetched meanwhile and runs once the rows are painted (or the paint gave up),
  // or after this long at most.
  const ROWS_WAIT_MS = 3000;

  function loadOnceRowsSettle() {
    sources.forEach(function (source) {
      const hint = document.createElement('link');
      hint.rel = 'preload';
      hint.as = 'script';
      hint.href = source;
      document.head.appendChild(hint);
    });
    let loaded = false;
    const go = function () {
      if (loaded) return;
      loaded = true;
      // After the frame that shows the rows.
      requestAnimationFrame(function () {
        setTimeout(load, 0);
      });
    };
    document.addEventListener('first-paint-rows-settled', go, { once: true });
    // A paint whose script fails to load will never settle: the app draws the screen itself. (One
    // that failed before this starter ran is waited for the longest wait.)
    const paintScript = document.querySelector('script[data-first-paint="dealer"]');
    if (paintScript) paintScript.addEventListener('error', go, { once: true });
    setTimeout(go, ROWS_WAIT_MS);
  }

  // The dealer paint's script runs from the page's head as soon as it arrives, so it has almost
  // always started by now; should it still be on its way, the bundle waits for it all the same
  // rather than racing it to the screen.
  function dealerRowsPending() {
    return (
      document.querySelector('script[data-first-paint="dealer"]') !== null &&
      document.documentElement.getAttribute('data-first-rows') !== 'settled'
    );
  }

  function loadUnlessSearchWaits() {
    const paint = document.getElementById('first-paint');
    if (dealerRowsPending()) {
      loadOnceRowsSettle();
      return;
    }
    if (!paint || !paint.hasAttribute('data-awaiting-listing')) {
      load();
      return;
    }
    let loaded = false;
    const go = function () {
      if (loaded) return;
      loaded = true;
      load();
    };
    document.addEventListener('first-paint-search-answered', go, { once: true });
    setTimeout(go, SEARCH_WAIT_MS);
  }

  function start() {
    if (started) return;
    started = true;
    // After the frame that shows the photo has been drawn.
    requestAnimationFrame(function () {
      setTimeout(loadUnlessSearchWaits, 0);
    });
  }

  const photo = document.querySelector('#first-paint img');
  if (!photo || photo.complete) {
    start();
    return;
  }
  photo.addEventListener('load', start);
  photo.addEventListener('error', start);
  setTimeout(start, PHOTO_WAIT_MS);
})();
