// `npm run bench`: the listing's keystroke work with and without a JIT, the listing answer's trip
// through Apollo's cache, and the backend's listing answer against a static file. Prints the tables
// and the ratios to their floors. `npm run bench -- --backend-only` runs the backend rows alone;
// `--sizes 600,10000,50000` sets their listing sizes.
// Three more run alone, each on its own flag: `-- --write-stall` (what a dealer's write does to
// other requests at 10 000 and 50 000 vehicles), `-- --photo` (a 12-megapixel photo made ready to
// send in headless Chromium), `-- --bundles` (the Android and iOS exports' sizes).

import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { runCacheBench } from './apollo-cache';
import { printBackendTable, runBackendBench } from './backend-listing';
import { printWriteStallTable, runWriteStallBench } from './listing-write-stall';
import { printBundleTable, runBundleBench } from './native-bundles';
import { printPhotoTable, runPhotoBench } from './photo-encode';
import { runListingPathBench } from './listing-path';
import { KEYSTROKE_FILTERS, KEYSTROKE_SORT, KEYSTROKE_TEXT, runKeystrokeBench, SIZES } from './keystroke';
import type { Row } from './keystroke';

/**
 * Must equal the task name in the keystroke rows exactly. Without a match the ratio column stays
 * empty and the keystroke and price verdicts print nothing, with no error.
 */
const FLOOR = 'floor (substring pass)';
/**
 * Shared by the cache and path benches and by pathVerdict, which looks up its rows by these sizes.
 */
const CACHE_SIZES = [1000, 10000];

/**
 * `--jitless` applies to a whole V8 process, so these rows come from a child Node running
 * keystroke.ts. spawnSync blocks until it ends, so the child never competes with a measurement
 * here.
 */
function jitlessRows(): Row[] {
  const script = path.join(__dirname, 'keystroke.ts');
  const child = spawnSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', script, '--json', '--jitless-child'],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    },
  );
  // The status is null when the child was killed or never started, for instance after output
  // beyond the 16 MiB buffer, so comparing with 0 catches that as well as a failing exit code.
  if (child.status !== 0) {
    console.error(child.stderr);
    throw new Error('The --jitless run failed.');
  }
  // Keeps only lines that begin with a brace, so other output is ignored; each row must therefore
  // be JSON on a single line.
  return child.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Row);
}

/**
 * Fewer decimals as values grow: 0.1234 prints as 0.123, 12.34 as 12.3 and 1234.6 as 1235.
 */
const ms = (value: number) =>
  value < 10 ? value.toFixed(3) : value < 1000 ? value.toFixed(1) : value.toFixed(0);

function printTable(rows: Row[]) {
  // The floor comes from the same engine and size, so a jitless row is never divided by a JIT
  // floor.
  const floorOf = (row: Row) =>
    rows.find((r) => r.engine === row.engine && r.size === row.size && r.task === FLOOR);
  const header = ['engine', 'listings', 'task', 'runs', 'median ms', 'p95 ms', '× floor (median)', 'matches'];
  const body = rows.map((row) => {
    const floor = floorOf(row);
    // Cache and network rows also carry an engine and a size, so a floor could be found for them,
    // but they do different work from a substring pass. Their ratio is left blank, as is the
    // floor's own.
    const ratio =
      floor &&
      row.task !== FLOOR &&
      !row.task.startsWith('normalise') &&
      !row.task.includes('cache') &&
      !row.task.includes('watched') &&
      !row.task.startsWith('network')
        ? `${(row.median / floor.median).toFixed(2)}×`
        : '';
    return [
      row.engine,
      row.size.toLocaleString('en-GB'),
      row.task,
      String(row.runs),
      ms(row.median),
      ms(row.p95),
      ratio,
      row.matches === undefined ? '' : String(row.matches),
    ];
  });
  // Each column is as wide as its longest cell, header included; the rule line adds 2 for the
  // spaces around a cell.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cells of body) console.log(line(cells));
}

function verdict(rows: Row[]) {
  const at = (engine: string, task: string) =>
    rows.find((r) => r.engine === engine && r.size === 10000 && r.task === task);
  for (const engine of ['jit', 'jitless']) {
    const keystroke = at(engine, 'keystroke');
    const textOnly = at(engine, 'keystroke, text only');
    const floor = at(engine, FLOOR);
    // An engine lacking any of the three rows is passed over without a line.
    if (!keystroke || !floor || !textOnly) continue;
    // The limit in milliseconds is held against the p95, the 1.5× target against medians, so one
    // can fail alone. With a JIT floor of 2.0, a median of 2.9 and a p95 of 4.1, the ratio 1.45 is
    // met and the 4 ms limit is missed. Both tests use unrounded values: a ratio of 1.504 prints
    // as 1.50× and still misses.
    const limit = engine === 'jit' ? 4 : 16;
    const ratio = keystroke.median / floor.median;
    console.log(
      `${engine.padEnd(7)} 10,000 listings: keystroke ${ms(keystroke.median)} ms median, p95 ${ms(keystroke.p95)} ms ` +
        `(target < ${limit} ms: ${keystroke.p95 < limit ? 'met' : 'MISSED'}); ${ratio.toFixed(2)}× the floor ` +
        `(target ≤ 1.5×: ${ratio <= 1.5 ? 'met' : 'MISSED'}); text only ${(textOnly.median / floor.median).toFixed(2)}× the floor`,
    );
  }
}

function priceVerdict(rows: Row[]) {
  for (const engine of ['jit', 'jitless']) {
    const at = (task: string) => rows.find((r) => r.engine === engine && r.size === 10000 && r.task === task);
    const all = at('price position, every vehicle');
    const one = at('price position, one vehicle');
    const floor = at(FLOOR);
    if (!all || !one || !floor) continue;
    console.log(
      `${engine.padEnd(7)} 10,000 listings: price position of one vehicle ${ms(one.median)} ms ` +
        `(${(one.median / floor.median).toFixed(2)}× the floor), of every vehicle ${ms(all.median)} ms ` +
        `(${(all.median / floor.median).toFixed(1)}× the floor; ${all.matches ?? 0} rated)`,
    );
  }
}

function pathVerdict(rows: Row[]) {
  for (const size of CACHE_SIZES) {
    // Needs no engine, because these tasks come only from the path bench, which labels its rows
    // 'jit'. The names below must match those in listing-path.ts character for character.
    const at = (task: string) => rows.find((r) => r.size === size && r.task === task);
    const cache = at('network → watched result, normalised cache');
    const holder = at('network → watched result, listing holder');
    const plain = at('network → plain fetch + JSON.parse');
    if (!cache || !holder || !plain) continue;
    // With medians of 120 ms for the cache, 40 for the holder and 25 for the plain fetch, this
    // prints 3.0× faster and 1.60× plain fetch.
    console.log(
      `${size.toLocaleString('en-GB')} listings, network → watched result: normalised cache ${ms(cache.median)} ms, ` +
        `listing holder ${ms(holder.median)} ms (${(cache.median / holder.median).toFixed(1)}× faster; ` +
        `${(holder.median / plain.median).toFixed(2)}× plain fetch + parse, the index included)`,
    );
  }
}

async function main() {
  const started = performance.now();
  const sizesAt = process.argv.indexOf('--sizes');
  // Applies to the backend rows only. A `--sizes` with nothing after it throws here and ends the
  // run through the catch at the bottom.
  const backendSizes = sizesAt >= 0 ? process.argv[sizesAt + 1]!.split(',').map(Number) : [600, 10000];
  const backendRows = async () => {
    console.log(
      `\nBackend listing (the app's own listing request, a GET, prepared answer) against a plain server sending the same bytes from memory:\n`,
    );
    printBackendTable(await runBackendBench(backendSizes));
  };
  // The flags are tested in this order and each branch returns, so when several are given only the
  // first one tested here runs.
  if (process.argv.includes('--backend-only')) {
    await backendRows();
    return;
  }
  if (process.argv.includes('--write-stall')) {
    console.log('\nA vehicle page while a dealer writes and buyers fetch the new listing:\n');
    printWriteStallTable(await runWriteStallBench([10000, 50000]));
    return;
  }
  if (process.argv.includes('--photo')) {
    printPhotoTable(await runPhotoBench());
    return;
  }
  if (process.argv.includes('--bundles')) {
    printBundleTable(runBundleBench());
    return;
  }
  console.log(
    `Keystroke: search "${KEYSTROKE_TEXT}", filters ${JSON.stringify(KEYSTROKE_FILTERS)}, sort ${KEYSTROKE_SORT}; ` +
      `listings of ${SIZES.map((n) => n.toLocaleString('en-GB')).join(', ')} generated from a fixed seed.\n`,
  );
  // The elements are evaluated in order and each await finishes before the next begins, so the
  // benches never overlap and distort each other's times.
  const rows = [
    ...runKeystrokeBench('jit'),
    ...jitlessRows(),
    ...(await runCacheBench(CACHE_SIZES)),
    ...(await runListingPathBench(CACHE_SIZES)),
  ];
  printTable(rows);
  console.log('');
  verdict(rows);
  priceVerdict(rows);
  pathVerdict(rows);
  console.log(
    `\nCache rows: Apollo InMemoryCache, production build; 50,000 is left out of them to keep the run short ` +
      `(they grow roughly linearly).`,
  );
  // Runs after the tables and verdicts are printed, so a backend that fails to start does not lose
  // them.
  await backendRows();
  console.log(`\nWhole run ${((performance.now() - started) / 1000).toFixed(0)} s.`);
}

// Exits at once with code 1, even if a failed bench left a server or socket open that would keep
// the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
