// A dealer's 12-megapixel photo made ready to send on the web, as the upload does it (read the
// size, then shrink to the longest side and encode at the upload's quality), in headless Chromium:
// the app's image processing against the browser's own two calls (createImageBitmap, then an
// offscreen canvas's convertToBlob) on the same photo, each in a fresh browser so the renderer's
// peak memory is its own. `-- --compare-with OTHER/src/platform/image-processing/index.ts` adds
// another checkout's web implementation (bundled with the image manipulator's web side).

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { JPEG_QUALITY, shrunkSize } from '@/stock/data/photo-upload';

import { findChromium } from '../e2e/stack';
import { summarise } from './measure';

const ROOT = path.join(__dirname, '..');
const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 8;
const CHROMIUM_FLAGS = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];

type Variant = { name: string; script: string | null };
export type PhotoRow = {
  name: string;
  median: number;
  p95: number;
  runs: number;
  peakMb: number;
  outBytes: number;
};

/** A camera-like photo: smooth light with grain, so the encoder has real work. */
async function makePhoto(): Promise<Buffer> {
  // The backend's image library, which the bench borrows rather than installs again.
  const sharp = createRequire(path.join(ROOT, 'backend', 'package.json'))('sharp') as SharpModule;
  const scene = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><defs><linearGradient id="g" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#3a6ea5"/><stop offset="0.5" stop-color="#c9b37e"/><stop offset="1" stop-color="#2f3b2a"/>` +
      `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="2000" cy="1500" r="900" fill="#a33"/></svg>`,
  );
  const grain = await sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 18 } },
  })
    .png()
    .toBuffer();
  return sharp(scene)
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

type SharpImage = {
  png(): SharpImage;
  jpeg(options: { quality: number }): SharpImage;
  composite(layers: { input: Buffer; blend: string }[]): SharpImage;
  toBuffer(): Promise<Buffer>;
};
type SharpModule = (input?: Buffer | { create: Record<string, unknown> }) => SharpImage;

/** One implementation as a page script that puts `imageProcessing` on `window.bench`. */
async function bundle(entry: string, work: string): Promise<string> {
  const outfile = path.join(work, `${path.basename(path.dirname(entry))}-${Date.now()}.js`);
  const shim = path.join(work, 'expo-shim.js');
  // The manipulator's web side takes a few small classes from `expo`; the rest of it is not needed here.
  writeFileSync(
    shim,
    `export class CodedError extends Error { constructor(code, message) { super(message); this.code = code; } }
     export class SharedObject { release() {} }
     export class SharedRef extends SharedObject {}
     export class NativeModule {}
     export function registerWebModule(Module) { return new Module(); }
     export function useReleasingSharedObject() { throw new Error('not in the bench'); }`,
  );
  const wrapper = path.join(work, `entry-${Date.now()}.ts`);
  writeFileSync(
    wrapper,
    `import { imageProcessing } from ${JSON.stringify(entry)};\n(window as any).bench = imageProcessing;\n`,
  );
  await build({
    entryPoints: [wrapper],
    bundle: true,
    format: 'iife',
    outfile,
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.js'],
    alias: { expo: shim },
    nodePaths: [path.join(ROOT, 'node_modules')],
    logLevel: 'error',
  });
  return readFileSync(outfile, 'utf8');
}

/** The browser's own calls, as the floor: decode at the size sent, draw, encode. */
const BROWSER_OWN = `window.bench = {
  async readSize(uri) {
    const bitmap = await createImageBitmap(await (await fetch(uri)).blob());
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async encodeJpeg(uri, { size, quality }) {
    const bitmap = await createImageBitmap(await (await fetch(uri)).blob(), size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {});
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return { uri: URL.createObjectURL(blob), width: canvas.width, height: canvas.height };
  },
};`;

/**
 * A reader of the renderers' memory (summed over the browser's renderer processes, from its own
 * process list: the page's is the one that grows; spare ones stay small).
 */
async function rendererOf(browser: Browser): Promise<(field: 'VmRSS' | 'VmHWM') => number> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const statuses = processInfo
    .filter((process) => process.type === 'renderer')
    .map((process) => `/proc/${process.id}/status`);
  const kb = (status: string, field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(status, 'utf8'))?.[1] ?? 0);
  return (field) => statuses.reduce((sum, status) => sum + kb(status, field), 0) / 1024;
}

async function runVariant(
  variant: Variant,
  script: string,
  photoUrl: string,
  pageUrl: string,
): Promise<PhotoRow> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    await page.addScriptTag({ content: script });
    const memory = await rendererOf(browser);
    const before = memory('VmRSS');
    const times: number[] = [];
    let outBytes = 0;
    for (let round = 0; round < ROUNDS + 1; round++) {
      const result = await page.evaluate(
        async ({ photoUrl, quality, width, height, shrunk }) => {
          const bench = (
            window as unknown as { bench: import('@/platform/image-processing').ImageProcessing }
          ).bench;
          // The photo as the picker gives it: a blob address of the file's bytes.
          const uri = URL.createObjectURL(await (await fetch(photoUrl)).blob());
          const started = performance.now();
          const size = await bench.readSize(uri);
          if (size.width !== width || size.height !== height)
            throw new Error(`read ${size.width}x${size.height}`);
          const encoded = await bench.encodeJpeg(uri, { size: shrunk, quality });
          const bytes = (await (await fetch(encoded.uri)).blob()).size;
          const ms = performance.now() - started;
          URL.revokeObjectURL(uri);
          URL.revokeObjectURL(encoded.uri);
          return { ms, bytes, out: `${encoded.width}x${encoded.height}` };
        },
        {
          photoUrl,
          quality: JPEG_QUALITY,
          width: WIDTH,
          height: HEIGHT,
          shrunk: shrunkSize({ width: WIDTH, height: HEIGHT }),
        },
      );
      // The first round warms the decoder and the page; it is not counted.
      if (round > 0) times.push(result.ms);
      outBytes = result.bytes;
    }
    const peak = memory('VmHWM');
    const timing = summarise(times);
    return {
      name: variant.name,
      median: timing.median,
      p95: timing.p95,
      runs: timing.runs,
      peakMb: peak - before,
      outBytes,
    };
  } finally {
    await browser.close();
  }
}

export async function runPhotoBench(compareWith: readonly string[] = []): Promise<PhotoRow[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'drivolet-bench-photo-'));
  const photo = await makePhoto();
  const server = createServer((req, res) => {
    if (req.url === '/photo.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': photo.length });
      res.end(photo);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>photo bench</title>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const variants: Variant[] = [
      { name: "browser's own (createImageBitmap + convertToBlob)", script: BROWSER_OWN },
      ...compareWith.map((entry) => ({ name: entry, script: null })),
      { name: 'app (src/platform/image-processing, web)', script: null },
    ];
    const rows: PhotoRow[] = [];
    for (const [index, variant] of variants.entries()) {
      const entry =
        index === variants.length - 1
          ? path.join(ROOT, 'src/platform/image-processing/index.ts')
          : variant.name;
      const script = variant.script ?? (await bundle(entry, work));
      rows.push(await runVariant(variant, script, `${origin}/photo.jpg`, `${origin}/`));
    }
    console.log(`Photo: ${WIDTH}×${HEIGHT} JPEG, ${(photo.length / 1e6).toFixed(1)} MB.`);
    return rows;
  } finally {
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function printPhotoTable(rows: PhotoRow[]): void {
  const floor = rows[0]!;
  const header = [
    'pipeline',
    'runs',
    'median ms',
    'p95 ms',
    '× own (median)',
    'renderer peak, MB over the page',
    'JPEG bytes',
  ];
  const body = rows.map((row) => [
    row.name,
    String(row.runs),
    row.median.toFixed(0),
    row.p95.toFixed(0),
    `${(row.median / floor.median).toFixed(2)}×`,
    `+${row.peakMb.toFixed(0)}`,
    row.outBytes.toLocaleString('en-GB'),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cells of body) console.log(line(cells));
  const app = rows[rows.length - 1]!;
  const ratio = app.median / floor.median;
  const extra = app.peakMb - floor.peakMb;
  console.log(
    `\nApp's photo pipeline: ${ratio.toFixed(2)}× the browser's own (goal ≤ 2×: ${ratio <= 2 ? 'met' : 'MISSED'}), ` +
      `renderer peak ${extra >= 0 ? '+' : ''}${extra.toFixed(0)} MB over it (goal ≤ +100 MB: ${extra <= 100 ? 'met' : 'MISSED'}).`,
  );
}

if (require.main === module) {
  const others = process.argv.flatMap((arg, index) =>
    arg === '--compare-with' ? [path.resolve(process.argv[index + 1]!)] : [],
  );
  runPhotoBench(others)
    .then(printPhotoTable)
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
