// Rewrites a web export's index.html so that the bundle's deferred script tags are started by
// /start-app.js, which waits for the page's first paint: `node scripts/defer-app-scripts.mjs <dir>`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) throw new Error('Usage: node scripts/defer-app-scripts.mjs <export dir>');
const file = join(dir, 'index.html');
const html = readFileSync(file, 'utf8');
const TAG = /<script src="([^"]+)" defer><\/script>/g;
const sources = [...html.matchAll(TAG)].map((match) => match[1]);
if (sources.length === 0) throw new Error(`${file} has no deferred script tags to hand to start-app.js.`);
const list = JSON.stringify(sources).replace(/&/g, '&amp;').replace(/'/g, '&#39;');
const starter = `<script src="/start-app.js" data-scripts='${list}' defer></script>`;
const rewritten = html.replace(TAG, '').replace(/<\/body>/i, `${starter}\n</body>`);
if (!rewritten.includes(starter)) throw new Error(`${file} has no </body> to start the app from.`);
writeFileSync(file, rewritten);
console.log(`App scripts started after the first paint: ${sources.length}`);
