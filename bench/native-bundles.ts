// What a phone downloads: the Android and iOS exports exactly as `npm run export:android` and
// `npm run export:ios` make them (with their source maps), measured as the Hermes bytecode's size,
// the bytes of it each package accounts for (from the map: each mapped stretch of bytecode counts
// for the file it came from) and the font files among the assets. Takes a minute or two per platform.

import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';
import type { RawSourceMap } from 'source-map-js';

const ROOT = path.join(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);
const WATCHED = ['graphql', '@apollo/client', 'rxjs'];

export type BundleRow = {
  platform: (typeof PLATFORMS)[number];
  bytecodeBytes: number;
  /** Bytecode bytes per package (the app's own code as "app"). */
  packages: Map<string, number>;
  fontBytes: number;
  fonts: string[];
};

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
}

/**
 * A mapping says only where a stretch starts, so each one is held in `previous` and counted when
 * the next arrives. With starts at columns 100 and 140 on one line, the source of the first gets
 * 40 bytes.
 */
function packageShares(map: RawSourceMap): Map<string, number> {
  const shares = new Map<string, number>();
  let previous: { line: number; column: number; source: string | null } | null = null;
  new SourceMapConsumer(map).eachMapping(
    (mapping) => {
      // Columns restart on a new line, so a difference is taken only within one line. The last
      // stretch of a line has no following start and adds nothing, so the shares can sum to less
      // than the file's size.
      if (previous && previous.line === mapping.generatedLine) {
        const name = previous.source === null ? '(unmapped)' : packageOf(previous.source);
        shares.set(name, (shares.get(name) ?? 0) + mapping.generatedColumn - previous.column);
      }
      previous = { line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  return shares;
}

function exportPlatform(platform: (typeof PLATFORMS)[number]): BundleRow {
  const run = spawnSync('npm', ['run', '--silent', `export:${platform}`, '--', '--source-maps'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  // The status is null, not 0, when the child was killed, as happens once its output passes
  // `maxBuffer` (64 MiB), so that ends here too.
  if (run.status !== 0) throw new Error(`export:${platform} failed:\n${run.stdout}\n${run.stderr}`);
  const out = path.join(ROOT, `dist-${platform}`);
  const bundleDir = path.join(out, '_expo', 'static', 'js', platform);
  const bytecode = readdirSync(bundleDir).find((file) => file.endsWith('.hbc'));
  if (!bytecode) throw new Error(`No Hermes bytecode in ${bundleDir}.`);
  // The map is found by the bytecode file's full name plus `.map`, so both come from the same
  // export.
  const map = JSON.parse(readFileSync(path.join(bundleDir, `${bytecode}.map`), 'utf8')) as RawSourceMap;
  const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  // Asset extensions are compared without a dot, and the asset paths are relative to the export
  // folder.
  const fonts = metadata.fileMetadata[platform]!.assets.filter((asset) => FONT_EXTENSIONS.has(asset.ext));
  return {
    platform,
    bytecodeBytes: statSync(path.join(bundleDir, bytecode)).size,
    packages: packageShares(map),
    fontBytes: fonts.reduce((sum, font) => sum + statSync(path.join(out, font.path)).size, 0),
    fonts: fonts.map((font) => font.path),
  };
}

export function runBundleBench(): BundleRow[] {
  // `spawnSync` blocks, so the exports run one after the other, and a failed one throws before any
  // row is returned.
  return PLATFORMS.map(exportPlatform);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function printBundleTable(rows: BundleRow[]): void {
  const header = ['platform', 'Hermes bytecode', ...WATCHED.map((name) => `${name} share`), 'icon fonts'];
  // Cells follow the header's order, with `WATCHED` spread at the same place in both. A package
  // absent from the bundle shows as 0 KB.
  const body = rows.map((row) => [
    row.platform,
    `${row.bytecodeBytes.toLocaleString('en-GB')} B`,
    ...WATCHED.map((name) => kb(row.packages.get(name) ?? 0)),
    `${row.fontBytes.toLocaleString('en-GB')} B (${row.fonts.length} files)`,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  // The two extra dashes cover the spaces around each padded cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cells of body) console.log(line(cells));
  for (const row of rows) {
    // Spreading the map gives a new array, so sorting leaves the row untouched. `app` and
    // `(unmapped)` compete for the eight places like packages.
    const largest = [...row.packages].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `${row.platform}: largest shares ${largest.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`,
    );
  }
}

if (require.main === module) printBundleTable(runBundleBench());
