// The write-stall bench's vehicle pages, opened back to back on a thread of their own. A buyer's
// device decoding a new listing is not this visitor's device: were the pages timed on the thread
// that also decodes and parses the buyers' answers (tens of megabytes at 50 000 vehicles), each
// wait would include that client work and read as the server's stall.

import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export type ProberSetup = { endpoint: string; query: string; accept: string };
/** Sent to the prober: the vehicle to open from now on, or stop and report. */
export type ProberCommand = { slug: string } | { stop: true };
/** One page's wait; `at` is when it was asked for, in milliseconds since the epoch (both threads' clock). */
export type PageWait = { at: number; ms: number };

/** Milliseconds since the epoch with the monotonic clock's precision, comparable across threads. */
export const epochNow = () => performance.timeOrigin + performance.now();

function openPage(agent: Agent, setup: ProberSetup, slug: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      setup.endpoint,
      { agent, method: 'POST', headers: { 'content-type': 'application/json', accept: setup.accept } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200 || (JSON.parse(body) as { errors?: unknown }).errors)
            reject(new Error(`vehicle page HTTP ${res.statusCode}: ${body.slice(0, 300)}`));
          else resolve();
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ query: setup.query, variables: { slug } }));
  });
}

async function probe(setup: ProberSetup): Promise<void> {
  const port = parentPort!;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // Until the listing is in, the pages ask for a vehicle that is not there: the same lookup.
  let slug = 'not-listed';
  let stopping = false;
  port.on('message', (command: ProberCommand) => {
    if ('stop' in command) stopping = true;
    else slug = command.slug;
  });
  const waits: PageWait[] = [];
  while (!stopping) {
    const at = epochNow();
    await openPage(agent, setup, slug);
    waits.push({ at, ms: epochNow() - at });
  }
  agent.destroy();
  port.postMessage(waits);
}

if (parentPort) void probe(workerData as ProberSetup);
