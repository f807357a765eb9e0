// Starts the app's script once the page's first paint (on Browse, the server's first vehicle cards)
// is on screen with its first photo: on a slow connection the photo would otherwise share the line
// with the whole bundle and arrive last. The export lists the bundle's files in `data-scripts`;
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

  function start() {
    if (started) return;
    started = true;
    // After the frame that shows the photo has been drawn.
    requestAnimationFrame(function () {
      setTimeout(load, 0);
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
