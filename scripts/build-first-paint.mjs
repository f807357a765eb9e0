// Bundles the first paint's own script (`src/first-paint/page-script.ts`: Browse's search before the
// app has started, with the app's own search and card rules) into a web export, and has the page
// run it ahead of the app's bundle: `node scripts/build-first-paint.mjs <export dir>`. A file of the
// app's origin, since the page's content policy runs no inline script; its name carries its
// content's hash, so the server lets browsers keep it.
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
writeFileSync(file, html.replace(STARTER, `<script src="${path}" defer></script>\n$&`));
console.log(`First paint's search script: ${path}, ${(code.length / 1024).toFixed(1)} KB`);
