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

const file = join(dir, 'index.html');
// Before the app's starter, deferred too: each runs once the page is parsed and before the bundle
// is asked for, so its answers are there for the app to take.
const STARTER = /<script src="\/start-app\.js"/;
const HEAD_END = /<\/head>/i;
if (!STARTER.test(readFileSync(file, 'utf8')))
  throw new Error(`${file} has no start-app.js script to run the first paint's before.`);
mkdirSync(join(dir, 'first-paint'), { recursive: true });

/**
 * Bundles `entry` into `/first-paint/<name>.<hash>.js` and has the page run it: by default deferred,
 * just before the starter; `early` from the page's head as soon as it arrives, for a script that
 * waits on the device and the network before it touches the page.
 */
async function addFirstPaintScript(name, entry, { define = {}, early = false } = {}) {
  const { outputFiles } = await build({
    entryPoints: [join(root, entry)],
    tsconfig: join(root, 'tsconfig.json'),
    bundle: true,
    minify: true,
    format: 'iife',
    // The browsers the web export itself runs in.
    target: 'es2020',
    platform: 'browser',
    define,
    write: false,
    logLevel: 'warning',
  });
  const code = outputFiles[0].contents;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const path = `/first-paint/${name}.${hash}.js`;
  writeFileSync(join(dir, path), code);
  const html = readFileSync(file, 'utf8');
  const placed = early
    ? html.replace(HEAD_END, `<script src="${path}" data-first-paint="${name}" async></script>\n$&`)
    : html.replace(STARTER, `<script src="${path}" data-first-paint="${name}" defer></script>\n$&`);
  if (placed === html) throw new Error(`${file} has no place for the first paint's ${name} script.`);
  writeFileSync(file, placed);
  console.log(`First paint's ${name} script: ${path}, ${(code.length / 1024).toFixed(1)} KB`);
}

await addFirstPaintScript('search', 'src/first-paint/page-script.ts');

// The dealer first paint (`src/first-paint/dealer-page-script.ts`: Stock's and the inbox's first
// rows before the app has started) sends the app's own requests: their texts are caught from the
// app's client for the origin this export is built for, and built into the script.
const caught = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'scripts/dealer-first-requests.ts')],
  { cwd: root, encoding: 'utf8', env: process.env },
);
if (caught.status !== 0) throw new Error(`The dealer requests could not be caught:\n${caught.stderr}`);
// It starts from the page's head: the stored sign-in is read and the requests leave while the
// browser still reads and draws the rest of the page.
await addFirstPaintScript('dealer', 'src/first-paint/dealer-page-script.ts', {
  early: true,
  define: {
    DEALER_FIRST_REQUESTS: caught.stdout.trim(),
    // The app's build constants, as the export inlines them into the bundle.
    'process.env.NODE_ENV': '"production"',
    ...Object.fromEntries(
      Object.entries(process.env)
        .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
        .map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
    ),
    'process.env': '{}',
  },
});
