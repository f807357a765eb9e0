// `npm run bench:start-up`: what the web app's start-up does on the main thread, page by page, in
// headless Chromium at a 4× slower CPU (Lighthouse's mobile setting) on a phone's window. Loads
// each page cold, records a trace and a sampling profile until the app has taken the page over and
// the page has gone quiet, and prints every task of 50 ms or more with what ran in it: the
// bundle's own modules and packages by their source files (through the export's source maps),
// script compilation, style and layout. Prints; asserts nothing.
//
//   npm run bench:start-up                       # Browse, a vehicle page, the directory, a dealer page
//   npm run bench:start-up -- --pages / --runs 3 --top 8

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import type { RawSourceMap } from 'source-map-js';

import { findChromium } from '../e2e/stack';
import { CPU_SLOWDOWN, exportWeb, freePort, PHONE, startBackend } from './web-stack';
import type { Backend } from './web-stack';

const LONG_TASK_MS = 50;
/** How long the page must run no task of 50 ms or more before it counts as settled. */
const QUIET_MS = 3000;

type Args = {
  pages: string[] | null;
  runs: number;
  top: number;
  size: number;
  cpu: number;
  /** A backend already serving an export made with source maps, and that export's folder. */
  origin: string | null;
  webDir: string | null;
  /** How many functions to name (by their total time) in each task of `callsOver` ms or more. */
  calls: number;
  callsOver: number;
};

function parseArgs(argv: string[]): Args {
  const args: Args = {
    pages: null,
    runs: 1,
    top: 6,
    size: 600,
    cpu: CPU_SLOWDOWN,
    origin: null,
    webDir: null,
    calls: 0,
    callsOver: 100,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--pages') args.pages = argv[++i]!.split(',');
    else if (arg === '--runs') args.runs = Math.max(1, Number(argv[++i]));
    else if (arg === '--top') args.top = Math.max(1, Number(argv[++i]));
    else if (arg === '--size') args.size = Number(argv[++i]);
    else if (arg === '--cpu') args.cpu = Math.max(1, Number(argv[++i]));
    else if (arg === '--origin') args.origin = argv[++i]!;
    else if (arg === '--web-dir') args.webDir = argv[++i]!;
    else if (arg === '--calls') args.calls = Number(argv[++i]);
    else if (arg === '--calls-over') args.callsOver = Number(argv[++i]);
  }
  return args;
}

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
};

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
};

type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

/** Where a profiled frame's code comes from: a package, a file of the app, or what the page ran. */
class Sources {
  private readonly maps = new Map<string, SourceMapConsumer | null>();

  constructor(private readonly webDir: string) {}

  private mapFor(url: string): SourceMapConsumer | null {
    if (this.maps.has(url)) return this.maps.get(url)!;
    let consumer: SourceMapConsumer | null = null;
    try {
      const file = path.join(this.webDir, decodeURIComponent(new URL(url).pathname));
      const map = `${file}.map`;
      if (fs.existsSync(map)) {
        consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')) as RawSourceMap);
      }
    } catch {
      consumer = null;
    }
    this.maps.set(url, consumer);
    return consumer;
  }

  /** A frame's function by its name in the source (minified names mean nothing), with its file. */
  functionOf(frame: ProfileNode['callFrame']): string {
    const file = this.of(frame);
    const map = frame.url === '' ? null : this.mapFor(frame.url);
    const position = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    return `${position?.name ?? (frame.functionName || '(anonymous)')} ${file}`;
  }

  of(frame: ProfileNode['callFrame']): string {
    if (frame.url === '') return frame.functionName === '' ? '(program)' : `(${frame.functionName})`;
    const map = this.mapFor(frame.url);
    if (map === null) return new URL(frame.url).pathname;
    const position = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!position.source) return new URL(frame.url).pathname;
    return sourceName(position.source);
  }
}

/** A package by its name, the app's own files by their path. */
function sourceName(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = source.slice(modules + 'node_modules/'.length).split('/');
    const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    // The big packages by their part: which of their modules a task starts says more.
    if (['react-native-web', 'expo-router', '@apollo/client', 'react-dom'].includes(name)) {
      return `${name}/${rest.slice(name.split('/').length).slice(0, 3).join('/')}`;
    }
    return name;
  }
  const app = source.search(/(^|\/)(src|app)\//);
  return app >= 0 ? source.slice(app).replace(/^\//, '') : source;
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/** A long task: its parts by source (self time), and the functions it ran by their total time. */
type Task = { start: number; duration: number; parts: Map<string, number>; calls: Map<string, number> };

/** Adds the time of each of a task's timeline events that is not script (style, layout, paint). */
function timelineParts(
  events: TraceEvent[],
  task: TraceEvent,
  parts: Map<string, number>,
  scale: number,
): void {
  const end = task.ts + task.dur!;
  const add = (name: string, event: TraceEvent) =>
    parts.set(name, (parts.get(name) ?? 0) + (event.dur! / 1000) * scale);
  for (const event of events) {
    if (event.ts < task.ts || event.ts > end || event.dur === undefined) continue;
    if (['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML'].includes(event.name)) {
      add(`[${event.name}]`, event);
    } else if (event.name === 'v8.compile' || event.name === 'V8.CompileCode') {
      add('[compile]', event);
    } else if (event.name === 'MajorGC' || event.name === 'MinorGC') {
      add('[gc]', event);
    }
  }
}

type PageTrace = { tasks: Task[]; handOver: number; total: number; blocking: number; fcp: number };

async function tracePage(url: string, sources: Sources, cpu: number): Promise<PageTrace> {
  const chromiumPath = findChromium()!;
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 * cpu });
    await cdp.send('Profiler.start');
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'v8.execute',
          'toplevel',
          'blink.user_timing',
          'loading',
        ],
      },
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => !document.getElementById('first-paint'), undefined, {
      timeout: 120_000,
      polling: 50,
    });
    const handOver = await page.evaluate(() => performance.now());
    // Settled: no long task for a while.
    await page.evaluate(
      ({ quiet, longTask }) =>
        new Promise<void>((resolve) => {
          let timer = setTimeout(resolve, quiet);
          new PerformanceObserver((list) => {
            if (list.getEntries().some((entry) => entry.duration >= longTask)) {
              clearTimeout(timer);
              timer = setTimeout(resolve, quiet);
            }
          }).observe({ type: 'longtask' });
        }),
      { quiet: QUIET_MS, longTask: (LONG_TASK_MS * cpu) / CPU_SLOWDOWN },
    );
    const settled = await page.evaluate(() => performance.now());
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const done = new Promise<string>((resolve) => {
      cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream!));
    });
    await cdp.send('Tracing.end');
    const trace = JSON.parse(await readStream(cdp, await done)) as { traceEvents: TraceEvent[] };
    return { ...analyse(trace.traceEvents, profile, sources, CPU_SLOWDOWN / cpu, settled), handOver, fcp };
  } finally {
    await browser.close();
  }
}

/**
 * The page's long tasks until it settled, their times scaled by `scale` to a 4× slower CPU (as
 * Lighthouse's simulation does with a trace taken at full speed), each with what ran in it.
 */
function analyse(
  events: TraceEvent[],
  profile: Profile,
  sources: Sources,
  scale: number,
  settled: number,
): { tasks: Task[]; total: number; blocking: number } {
  // The page's renderer: the one whose main thread ran the navigation's scripts.
  const candidates = events.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const busiest = candidates
    .map((thread) => ({
      thread,
      work: events
        .filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.name === 'RunTask')
        .reduce((sum, event) => sum + (event.dur ?? 0), 0),
    }))
    .sort((a, b) => b.work - a.work)[0]!.thread;
  const onMain = events.filter((event) => event.pid === busiest.pid && event.tid === busiest.tid);
  // Times from the navigation to the page, as the page's own clock counts them.
  const navigations = events.filter(
    (event) =>
      event.name === 'navigationStart' &&
      String(event.args?.data?.documentLoaderURL ?? '').startsWith('http'),
  );
  const origin = navigations[navigations.length - 1]?.ts ?? Math.min(...onMain.map((event) => event.ts));
  const long = onMain.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      ((event.dur ?? 0) / 1000) * scale >= LONG_TASK_MS &&
      (event.ts - origin) / 1000 <= settled,
  );

  // Self time per sample, by its frame's source, put in the long task it fell in.
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of (node as ProfileNode & { children?: number[] }).children ?? [])
      parentOf.set(child, node.id);
  }
  const callOf = new Map<number, string>();
  const functionOf = (id: number): string => {
    let name = callOf.get(id);
    if (name === undefined) {
      name = sources.functionOf(nodes.get(id)!.callFrame);
      callOf.set(id, name);
    }
    return name;
  };
  const nameOf = new Map<number, string>();
  const sourceOf = (id: number): string => {
    let name = nameOf.get(id);
    if (name === undefined) {
      name = sources.of(nodes.get(id)!.callFrame);
      nameOf.set(id, name);
    }
    return name;
  };
  const tasks: Task[] = long.map((event) => ({
    start: (event.ts - origin) / 1000,
    duration: (event.dur! / 1000) * scale,
    parts: new Map(),
    calls: new Map(),
  }));
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    time += profile.timeDeltas[i]!;
    const next = profile.timeDeltas[i + 1] ?? 0;
    const index = long.findIndex((event) => time >= event.ts && time <= event.ts + event.dur!);
    if (index < 0) continue;
    const name = sourceOf(profile.samples[i]!);
    if (name === '(idle)' || name === '(program)') continue;
    const { parts, calls } = tasks[index]!;
    const ms = (next / 1000) * scale;
    parts.set(name, (parts.get(name) ?? 0) + ms);
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parentOf.get(id)) {
      const call = functionOf(id);
      if (seen.has(call)) continue;
      seen.add(call);
      calls.set(call, (calls.get(call) ?? 0) + ms);
    }
  }
  long.forEach((event, i) => timelineParts(onMain, event, tasks[i]!.parts, scale));
  const total = tasks.reduce((sum, task) => sum + task.duration, 0);
  const blocking = tasks.reduce((sum, task) => sum + task.duration - LONG_TASK_MS, 0);
  return { tasks, total, blocking };
}

async function samplePaths(origin: string): Promise<string[]> {
  const answer = await fetch(`${origin}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ marketplaceProducts(productType: "AUTO") { slug isActive company } }' }),
  });
  const products = (
    (await answer.json()) as {
      data: { marketplaceProducts: { slug: string; isActive: boolean; company: { slug: string } }[] };
    }
  ).data.marketplaceProducts;
  const vehicle = products.find((product) => product.isActive) ?? products[0]!;
  return [
    '/',
    `/vehicle/${encodeURIComponent(vehicle.slug)}`,
    '/dealers',
    `/dealer/${encodeURIComponent(vehicle.company.slug)}`,
  ];
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'drivolet-bench-start-up-'));
  const webDir = args.webDir ?? path.join(work, 'web');
  try {
    let backend: Backend;
    if (args.origin === null) {
      const port = await freePort();
      exportWeb(`http://127.0.0.1:${port}`, webDir, ['--source-maps']);
      backend = await startBackend(port, args.size, webDir, path.join(work, 'data'));
    } else {
      backend = { origin: args.origin, stop: () => undefined };
    }
    const sources = new Sources(webDir);
    try {
      const pages = args.pages ?? (await samplePaths(backend.origin));
      // One load first, not counted: the backend's first answers build its caches.
      await tracePage(`${backend.origin}/`, sources, args.cpu);
      for (const pagePath of pages) {
        for (let run = 0; run < args.runs; run++) {
          const result = await tracePage(`${backend.origin}${pagePath}`, sources, args.cpu);
          const speed =
            args.cpu === CPU_SLOWDOWN
              ? `${CPU_SLOWDOWN}× CPU`
              : `${args.cpu}× CPU, times ×${CPU_SLOWDOWN / args.cpu}`;
          console.log(
            `\n${pagePath} (run ${run + 1}, ${speed}; load ${os.loadavg()[0]!.toFixed(1)}): ` +
              `first contentful paint ${result.fcp.toFixed(0)} ms, app took over at ${result.handOver.toFixed(0)} ms; ` +
              `${result.tasks.length} tasks ≥ ${LONG_TASK_MS} ms, ${result.total.toFixed(0)} ms in all, ` +
              `${result.blocking.toFixed(0)} ms over ${LONG_TASK_MS} ms`,
          );
          for (const task of result.tasks) {
            const top = [...task.parts.entries()]
              .sort((a, b) => b[1] - a[1])
              .slice(0, args.top)
              .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
              .join(', ');
            console.log(`- at ${task.start.toFixed(0)} ms, ${task.duration.toFixed(0)} ms: ${top}`);
            if (args.calls > 0 && task.duration >= args.callsOver) {
              const calls = [...task.calls.entries()]
                .sort((a, b) => b[1] - a[1])
                .slice(0, args.calls)
                .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
              console.log(`    calls: ${calls.join(' · ')}`);
            }
          }
        }
      }
    } finally {
      backend.stop();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
