// Bundles the first paint's own script (`src/first-paint/page-script.ts`: Browse's search before the
// app has started, with the app's own search and card rules) into a web export, and has the page
// run it ahead of the app's bundle: `node scripts/build-first-paint.mjs <export dir>`. A file of the
// app's origin, since the page's content policy runs no inline script; its name carries its
// content's hash, so the server lets browsers keep it. Each tag names its script in
// `data-first-paint`, by which the server leaves it out of the pages it has nothing to do on.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const dir = process.argv[2];
if (!dir) throw new Error('Usage: node scripts/build-first-paint.mjs <export dir>');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const { outputFiles } = await build({
  entryPoints: [join(root, 'src/first-paint/page-script.ts')],
  tsconfig: join(root, 'tsconfig.json'),
  bundle: true,
  minify: true,
  format: 'iife',
  // The browsers the web export itself runs in.
  target: 'es2020',
  platform: 'browser',
  write: false,
  logLevel: 'warning',
});
const code = outputFiles[0].contents;
const hash = createHash('sha256').update(code).digest('hex').slice(0, 16);
const path = `/first-paint/search.${hash}.js`;
mkdirSync(join(dir, 'first-paint'), { recursive: true });
writeFileSync(join(dir, path), code);

const file = join(dir, 'index.html');
const html = readFileSync(file, 'utf8');
// Before the app's starter, deferred too: it runs once the page is parsed and before the bundle
// is asked for, so its listing answer is there for the app to take.
const STARTER = /<script src="\/start-app\.js"/;
if (!STARTER.test(html))
  throw new Error(`${file} has no start-app.js script to run the first paint's before.`);
writeFileSync(
  file,
  html.replace(STARTER, `<script src="${path}" data-first-paint="search" defer></script>\n$&`),
);
console.log(`First paint's search script: ${path}, ${(code.length / 1024).toFixed(1)} KB`);

// The dealer first paint (`src/first-paint/dealer-page-script.ts`: Stock's and the inbox's first
// rows before the app has started) sends the app's own requests: their texts are caught from the
// app's client for the origin this export is built for, and built into the script.
const caught = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'scripts/dealer-first-requests.ts')],
  { cwd: root, encoding: 'utf8', env: process.env },
);
if (caught.status !== 0) throw new Error(`The dealer requests could not be caught:\n${caught.stderr}`);
const dealer = await build({
  entryPoints: [join(root, 'src/first-paint/dealer-page-script.ts')],
  tsconfig: join(root, 'tsconfig.json'),
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  platform: 'browser',
  // The app's build constants, as the export inlines them into the bundle.
  define: {
    DEALER_FIRST_REQUESTS: caught.stdout.trim(),
    'process.env.NODE_ENV': '"production"',
    ...Object.fromEntries(
      Object.entries(process.env)
        .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
        .map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
    ),
    'process.env': '{}',
  },
  write: false,
  logLevel: 'warning',
});
const dealerCode = dealer.outputFiles[0].contents;
const dealerHash = createHash('sha256').update(dealerCode).digest('hex').slice(0, 16);
const dealerPath = `/first-paint/dealer.${dealerHash}.js`;
writeFileSync(join(dir, dealerPath), dealerCode);
const withSearch = readFileSync(file, 'utf8');
writeFileSync(
  file,
  withSearch.replace(STARTER, `<script src="${dealerPath}" data-first-paint="dealer" defer></script>\n$&`),
);
console.log(`First paint's dealer script: ${dealerPath}, ${(dealerCode.length / 1024).toFixed(1)} KB`);
