// What the browser benches share: the web export for one origin, a backend with a seeded database
// serving it, a phone's window, and Lighthouse's mobile throttling.

import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { stopProcessGroup } from '../e2e/stack';

const ROOT = path.resolve(__dirname, '..');

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/** Lighthouse's mobile throttling: slow 4G (562.5 ms round trip, 1.6 Mbit/s down) and a 4× slower CPU. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The web export for `origin`; `extra` goes to `expo export` (e.g. `--source-maps`). */
export function exportWeb(origin: string, webDir: string, extra: string[] = []): void {
  console.log(`Exporting the web app for ${origin}…`);
  const result = spawnSync('bash', [path.join(ROOT, 'scripts', 'export-web.sh'), '--clear', ...extra], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_MARKETPLACE_ORIGIN: origin, WEB_EXPORT_DIR: webDir, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(`The web export failed:\n${(result.stderr || result.stdout).slice(-3000)}`);
}

export type Backend = { origin: string; stop(): void };

export async function startBackend(
  port: number,
  size: number,
  webDir: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Backend> {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn('npm', ['--prefix', 'backend', 'start', '--silent'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_WEB_DIR: webDir,
      BACKEND_SEED_VEHICLES: String(size),
      BACKEND_QUIET: '1',
      // Every request of the bench comes from one address.
      BACKEND_RATE_READS_PER_IP: '100000000',
      ...env,
    },
  });
  const stop = () => stopProcessGroup(child.pid!);
  const deadline = Date.now() + 600_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`The backend stopped during start-up (exit ${child.exitCode}).`);
    try {
      const answer = await fetch(`${origin}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
        signal: AbortSignal.timeout(5000),
      });
      if (answer.ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('The backend did not answer within 10 minutes.');
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
