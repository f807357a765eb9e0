// The backend's listing answer against a plain static file server sending the same bytes from
// memory: the backend and the file server each run in their own process with a seeded database of
// N vehicles; this process is only the client (keep-alive connections, bodies read to the last
// byte). The request is the one the app's own client writes, with the headers a browser adds.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { appListingRequest } from '../scripts/app-listing-request';
import { summarise } from './measure';

const BACKEND_DIR = path.join(__dirname, '..', 'backend');
/** Buyers asking at once: one alone, and a crowd. */
const CROWD = 50;

/**
 * One row per size, target and encoding. All times are milliseconds, and `crowdP50` and `crowdP99`
 * stay null for identity and gzip, so whoever reads a row must handle null there.
 */
export type BackendRow = {
  size: number;
  target: 'backend' | 'static file';
  encoding: 'identity' | 'br' | 'gzip';
  p50: number;
  p99: number;
  /** With CROWD clients asking at once (brotli only, as browsers ask). */
  crowdP50: number | null;
  crowdP99: number | null;
  /**
   * Length of the body as received: Node's HTTP client does not decompress, so for br and gzip
   * this is the compressed size. Response headers are not counted.
   */
  wireBytes: number;
  runs: number;
};

type Started = { url: string; child: ChildProcess };

/**
 * Resolves once the child's stdout matches `pattern`, whose first group must capture either a full
 * URL or a bare port. An exit before that rejects with everything printed so far. After it
 * resolves the child belongs to the caller, who has to kill it.
 */
export function startProcess(
  args: string[],
  cwd: string,
  env: Record<string, string>,
  pattern: RegExp,
): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
    let output = '';
    const onData = (chunk: Buffer) => {
      // The match runs on all output so far, since the awaited line may arrive split over two
      // chunks.
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        // Both pipes must keep flowing after the match: a child that goes on logging into a full
        // pipe could block in the middle of a timed run.
        child.stdout?.resume();
        child.stderr?.resume();
        resolve({ url: match[1]!.startsWith('http') ? match[1]! : `http://127.0.0.1:${match[1]}`, child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has resolved this reject does nothing, so the SIGTERM at the end of a size
    // raises no error.
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

/**
 * Room for every crowd client to hold its own socket, 50 + 2 = 52 per server, so that no request
 * waits in the agent's queue and has that wait counted as server time.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CROWD + 2 });

function get(url: string, encoding: string): Promise<{ ms: number; bytes: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The clock runs from before the request is created until the last byte has been joined into
    // one buffer, so it covers connecting too whenever no kept-alive socket is free.
    const started = performance.now();
    const req = request(
      url,
      {
        agent,
        // What a browser adds to the app's bare GET.
        headers: { 'accept-encoding': encoding, accept: '*/*' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          // Checked only after the body has ended, so that the error can quote its first 200
          // characters.
          if (res.statusCode !== 200)
            reject(new Error(`HTTP ${res.statusCode}: ${body.toString().slice(0, 200)}`));
          else resolve({ ms: performance.now() - started, bytes: body.length, body });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The targets of one size, timed side by side. */
type Target = { name: BackendRow['target']; url: string };

/**
 * One client's requests to every target in turn (request i to each, the order turning every
 * round), so a moment when the shared host is slow falls on all of them alike: timed one after
 * the other, the ratio of two medians swung by half from run to run with neither server changed.
 */
async function sequential(targets: readonly Target[], encoding: string, runs: number) {
  const times = targets.map(() => [] as number[]);
  const bytes = targets.map(() => 0);
  // Enough for the JIT to have compiled each server's path before the timed runs.
  const warmup = Math.max(3, Math.ceil(runs / 8));
  // 150 runs get 19 warm-up rounds, 40 get 5, and 15 get the minimum of 3. Warm-up rounds go
  // through the same requests but record nothing.
  for (let i = 0; i < warmup + runs; i++) {
    for (let k = 0; k < targets.length; k++) {
      // With two targets, even rounds ask 0 then 1 and odd rounds 1 then 0. Results are filed
      // under `at`, not `k`, so each list stays with its target whatever the order.
      const at = i % 2 === 0 ? k : targets.length - 1 - k;
      const result = await get(targets[at]!.url, encoding);
      if (i < warmup) continue;
      times[at]!.push(result.ms);
      bytes[at] = result.bytes;
    }
  }
  return times.map((list, at) => ({ timing: summarise(list), p99: p99Of(list), bytes: bytes[at]! }));
}

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's list in order. 150 samples give
 * ceil(148.5) = 149, index 148, the second slowest; with 40 or 15 samples it is simply the
 * slowest. Needs at least one sample.
 */
const p99Of = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)]!;
};

/** Rounds a crowd takes at most, the targets' turns alternating, for the same reason as `sequential`. */
const CROWD_ROUNDS = 4;

/**
 * Each of the CROWD clients sends its next request only when its last answer is complete, so at
 * most 50 are in flight. Waiting for them all keeps one target's load from running into the next
 * target's turn.
 */
async function crowdRound(url: string, encoding: string, perClient: number, times: number[]) {
  await Promise.all(
    Array.from({ length: CROWD }, async () => {
      for (let i = 0; i < perClient; i++) times.push((await get(url, encoding)).ms);
    }),
  );
}

async function concurrent(targets: readonly Target[], encoding: string, perClient: number) {
  const times = targets.map(() => [] as number[]);
  const rounds = Math.min(CROWD_ROUNDS, perClient);
  // 20 requests per client make 4 rounds of 5, 4 make 4 rounds of 1, and 2 make 2 rounds of 1.
  // That is 1000, 200 or 100 samples per target.
  const perRound = Math.round(perClient / rounds);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < targets.length; k++) {
      const at = round % 2 === 0 ? k : targets.length - 1 - k;
      await crowdRound(targets[at]!.url, encoding, perRound, times[at]!);
    }
  }
  return times.map((list) => ({ p50: summarise(list).median, p99: p99Of(list) }));
}

export async function runBackendBench(
  sizes: readonly number[],
): Promise<{ rows: BackendRow[]; notes: string[] }> {
  const rows: BackendRow[] = [];
  const notes: string[] = [];
  for (const size of sizes) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'drivolet-bench-backend-'));
    // Filled as each process starts, so the `finally` below also stops the backend when the file
    // server fails to come up.
    const children: ChildProcess[] = [];
    try {
      const seeding = performance.now();
      const backend = await startProcess(
        ['--import', 'tsx', 'src/main.ts'],
        BACKEND_DIR,
        {
          BACKEND_PORT: '0',
          BACKEND_DATA_DIR: dataDir,
          BACKEND_SEED_VEHICLES: String(size),
          BACKEND_WEB_DIR: path.join(dataDir, 'no-web'),
          BACKEND_DATABASE_URL: '',
          // Every request of the bench comes from one address.
          BACKEND_RATE_READS_PER_IP: '100000000',
        },
        /listening on (http:\/\/\S+)/,
      );
      children.push(backend.child);
      const listingUrl = (await appListingRequest(`${backend.url}/api/graphql`)).url;
      const cold = performance.now();
      // Must stay ahead of the other listing requests, since its time is reported as the first
      // answer. Its uncompressed body also becomes the file the static server sends.
      const first = await get(listingUrl, 'identity');
      // The template is evaluated left to right: the first answer's time is read before the br
      // request is awaited, so it does not include that request.
      notes.push(
        `${size.toLocaleString('en-GB')} vehicles: seeded and started in ${((cold - seeding) / 1000).toFixed(1)} s; ` +
          `first answer (one query, serialised) ${(performance.now() - cold).toFixed(0)} ms; ` +
          `first br answer ${(await get(listingUrl, 'br')).ms.toFixed(0)} ms (compressed once per listing version).`,
      );

      const file = path.join(dataDir, 'listing.json');
      writeFileSync(file, first.body);
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(first.body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 6,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
      );
      writeFileSync(`${file}.gz`, gzipSync(first.body, { level: 6 }));
      const fileServer = await startProcess(
        ['--import', 'tsx', path.join(__dirname, 'static-file-server.ts'), file],
        path.join(__dirname, '..'),
        {},
        /port (\d+)/,
      );
      children.push(fileServer.child);

      const runs = size >= 50000 ? 15 : size >= 10000 ? 40 : 150;
      const targets: Target[] = [
        { name: 'backend', url: listingUrl },
        { name: 'static file', url: `${fileServer.url}/listing.json` },
      ];
      for (const encoding of ['identity', 'gzip', 'br'] as const) {
        // Runs before the crowd, which has no warm-up of its own and relies on these br requests
        // having exercised both servers.
        const alone = await sequential(targets, encoding, runs);
        const crowd =
          encoding === 'br'
            ? await concurrent(targets, encoding, size >= 50000 ? 2 : size >= 10000 ? 4 : 20)
            : null;
        targets.forEach((target, at) => {
          const { timing, p99, bytes } = alone[at]!;
          rows.push({
            size,
            target: target.name,
            encoding,
            p50: timing.median,
            p99,
            crowdP50: crowd?.[at]?.p50 ?? null,
            crowdP99: crowd?.[at]?.p99 ?? null,
            wireBytes: bytes,
            runs,
          });
        });
      }
    } finally {
      for (const child of children) child.kill('SIGTERM');
      // Gives the children a moment to exit and let go of their files before the directory is
      // removed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  agent.destroy();
  return { rows, notes };
}

const fmt = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));

export function printBackendTable(result: { rows: BackendRow[]; notes: string[] }): void {
  const { rows, notes } = result;
  const header = [
    'listings',
    'served by',
    'encoding',
    'runs',
    'p50 ms, 1 client',
    'p99 ms, 1 client',
    `p50 ms, ${CROWD} clients`,
    `p99 ms, ${CROWD} clients`,
    'bytes on the wire',
    '× floor (p50, 1 client)',
    `× floor (p50, ${CROWD} clients)`,
  ];
  // The static file row of the same size and encoding. For a static row that is the row itself,
  // which is why only backend rows print a ratio.
  const floorOf = (row: BackendRow) =>
    rows.find((r) => r.size === row.size && r.encoding === row.encoding && r.target === 'static file');
  const ratio = (a: number | null, b: number | null | undefined) =>
    a === null || b === null || b === undefined ? '' : `${(a / b).toFixed(2)}×`;
  const body = rows.map((row) => {
    const floor = floorOf(row);
    const backend = row.target === 'backend';
    return [
      row.size.toLocaleString('en-GB'),
      row.target,
      row.encoding,
      String(row.runs),
      fmt(row.p50),
      fmt(row.p99),
      row.crowdP50 === null ? '' : fmt(row.crowdP50),
      row.crowdP99 === null ? '' : fmt(row.crowdP99),
      row.wireBytes.toLocaleString('en-GB'),
      backend ? ratio(row.p50, floor?.p50) : '',
      backend ? ratio(row.crowdP50, floor?.crowdP50) : '',
    ];
  });
  // Each column is as wide as its longest cell or header. The rule under the header adds 2 for the
  // spaces around every cell.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cells of body) console.log(line(cells));
  console.log('');
  for (const note of notes) console.log(note);
  for (const row of rows) {
    if (row.target !== 'backend' || row.encoding !== 'br') continue;
    const floor = floorOf(row);
    if (!floor || row.crowdP50 === null || floor.crowdP50 === null) continue;
    const alone = row.p50 / floor.p50;
    const crowd = row.crowdP50 / floor.crowdP50;
    // The goal is judged on the unrounded ratios, and both must hold: 2.004 prints as 2.00× and
    // still counts as missed. MB here means a million bytes.
    console.log(
      `The app’s listing request at ${row.size.toLocaleString('en-GB')} (br): ${alone.toFixed(2)}× the bare server alone, ` +
        `${crowd.toFixed(2)}× with ${CROWD} clients (goal ≤ 2× at both: ${alone <= 2 && crowd <= 2 ? 'met' : 'MISSED'}); ` +
        `${(row.wireBytes / 1e6).toFixed(2)} MB on the wire.`,
    );
  }
}
