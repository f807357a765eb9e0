/*
 * Answers the plain web GETs: legal pages and their stylesheet, the crawler rules, files of the
 * exported app, and an index.html filled in for the path asked for. The fixed routes win over the
 * wildcard, which takes the remaining paths. The wildcard first refuses API and media paths, then
 * looks for a file on disk, and last builds a page from the index template. That page passes
 * through a chain of functions that take HTML and return it, fed by data read from the database
 * for the request.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Queryable } from '../db/index.ts';
import { sendStaticFile } from '../http/compression.ts';
import type { ListingAnswers } from '../listing/listing-answer.ts';
import { withDealerGround } from './dealer-ground.ts';
import { firstCardsHtml, readDealerLocations, readFirstCards, withFirstCards } from './first-cards.ts';
import { withFirstPaintScriptsFor } from './first-paint-scripts.ts';
import { LEGAL_CSS, LEGAL_CSS_PATH } from './legal-style.ts';
import { withListingPreloadFor } from './listing-preload.ts';
import { metaForPath, withMetaTags } from './meta-tags.ts';
import { legalPage } from './pages.ts';
import { readPaintedPage, withPaintedPage } from './painted-pages.ts';
import { ROBOTS_TXT } from './robots.ts';

/**
 * Keys are lower-case extensions with their dot, and sendFile lower-cases before looking up, so
 * "Photo.JPG" is found under ".jpg". An extension without an entry goes out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
};

/**
 * Sent with status 200 while the export folder has no index.html. The folder is checked on each
 * such request, so a finished export shows up on reload without a restart.
 */
const MISSING_WEB_APP = `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Drivolet server</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Drivolet server is running</h1>
<p>The web app has not been exported yet. From the repository root, run
<code>npx expo export --platform web</code> and reload this page.</p>
<p>The API is at <code>/api/graphql</code>.</p>
</body></html>`;

/** A file inside `root` for a URL path, or null; ".." and encoded tricks can never leave the root. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding has to come before normalising: "%2e%2e" must already read ".." when the path is
    // flattened.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; null tells the caller there
    // is no such file.
    return null;
  }
  if (decoded.includes('\0')) return null;
  // With a leading slash, normalize has nothing to climb above: "/../../a.txt" becomes "/a.txt",
  // and then "a.txt" once the slash is stripped for the join.
  const relative = normalize(`/${decoded}`).replace(/^[/\\]+/, '');
  const full = join(root, relative);
  // The separator is part of the prefix, or a root of "/srv/web" would also accept
  // "/srv/web-old/a.txt".
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  reply.header('cache-control', cache);
  return sendStaticFile(
    request,
    reply,
    file,
    TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
  );
}

/** What the app's HTML needs to describe the page it opens on, and to paint its main content. */
export type PageData = { db: Queryable; publicOrigin: () => string; listing: ListingAnswers };

export function registerWebRoutes(app: FastifyInstance, webDir: string, pages: PageData): void {
  // fileInside compares prefixes as text, and join returns normalised paths, so the root must be
  // normalised too: "./dist" would never match "dist/a.js".
  const root = normalize(webDir);
  app.get('/terms', async (_, reply) => reply.type('text/html; charset=utf-8').send(legalPage('terms')));
  app.get('/privacy', async (_, reply) => reply.type('text/html; charset=utf-8').send(legalPage('privacy')));
  app.get(LEGAL_CSS_PATH, async (_, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(LEGAL_CSS),
  );
  app.get('/robots.txt', async (_, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/plain; charset=utf-8').send(ROBOTS_TXT),
  );

  // Every other GET: a file of the exported app, or its index.html so that deep links such
  // as /vehicle/{slug} open in the browser.
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // Without this an unknown API address would be answered with the app's HTML and status 200.
    // The slash-or-end part lets a page such as "/apiary" through.
    if (/^\/(api|media)(\/|$)/.test(path)) {
      return reply.code(404).type('application/json').send({ error: 'Not found.' });
    }
    const file = path === '/' ? null : fileInside(root, path);
    // A failed stat and a directory are both treated as no file, so the request goes on to the
    // index page.
    const info = file ? await stat(file).catch(() => null) : null;
    if (file && info?.isFile()) {
      // A year without asking again is right only where a URL's content never changes: the
      // bundler's static folder, or a name with 16 or more hex digits between dots, such as
      // "logo.0123456789abcdef.png". Other files are kept for 300 seconds.
      const immutable = /\/_expo\/static\//.test(path) || /\.[0-9a-f]{16,}\./.test(path);
      return sendFile(
        request,
        reply,
        file,
        immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=300',
      );
    }
    const index = join(root, 'index.html');
    const indexInfo = await stat(index).catch(() => null);
    if (!indexInfo?.isFile()) return reply.type('text/html; charset=utf-8').send(MISSING_WEB_APP);
    // Small and made per request (its tags name the page), so the compression plugin handles it.
    const origin = pages.publicOrigin();
    // The reads run side by side, and one failing fails the request. The front page gets cards and
    // dealer locations, other paths a painted page; the empty values keep the tuple's shape.
    const [template, meta, cards, dealerLocations, painted] = await Promise.all([
      readFile(index, 'utf8'),
      metaForPath(pages.db, path, origin),
      path === '/' ? readFirstCards(pages.db, pages.listing) : Promise.resolve([]),
      path === '/' ? readDealerLocations(pages.db) : Promise.resolve({}),
      path === '/' ? Promise.resolve(null) : readPaintedPage(pages.db, path, origin),
    ]);
    // Read this from the inside out: meta tags go in first and the dealer ground last, each step
    // working on the HTML the previous one returned.
    const html = withDealerGround(
      withFirstPaintScriptsFor(
        withListingPreloadFor(
          withPaintedPage(
            withFirstCards(withMetaTags(template, meta), firstCardsHtml(cards, origin, dealerLocations)),
            path,
            painted,
          ),
          path,
        ),
        path,
      ),
      path,
    );
    // The browser may store the page but must check before reusing it, since its content is built
    // from current data.
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  });
}
