// A backend of a suite's own, with settings of its own (low limits, a push service), beside the
// stack's shared one: it serves the same web export and demo data, and is stopped with its data.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ROOT, readState, stopProcessGroup, webDirFor } from './stack';

export type OwnBackend = { origin: string; pid: number; dataDir: string };

function freePort(): Promise<number> {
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

/** Starts the backend with `settings` over the stack's own, and resolves once it answers. */
export async function startOwnBackend(name: string, settings: Record<string, string>): Promise<OwnBackend> {
  const state = readState();
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `drivolet-e2e-${name}-`));
  const log = fs.openSync(path.join(dataDir, 'backend.log'), 'w');
  const child = spawn(path.join(ROOT, 'backend', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(ROOT, 'backend'),
    env: {
      ...process.env,
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: path.join(dataDir, 'data'),
      BACKEND_WEB_DIR: webDirFor(state.proxyPort),
      BACKEND_PUBLIC_ORIGIN: state.appOrigin,
      BACKEND_DEMO_PASSWORD: state.demoPassword,
      BACKEND_QUIET: '1',
      ...settings,
    },
    detached: true,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  if (child.pid === undefined) throw new Error(`The ${name} backend could not be started.`);
  const backend = { origin: `http://127.0.0.1:${port}`, pid: child.pid, dataDir };
  const deadline = Date.now() + 90_000;
  for (;;) {
    const ok = await fetch(`${backend.origin}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    })
      .then((answer) => answer.ok)
      .catch(() => false);
    if (ok) return backend;
    if (Date.now() > deadline) {
      throw new Error(
        `The ${name} backend did not start:\n${fs.readFileSync(path.join(dataDir, 'backend.log'), 'utf8')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Stops it and removes its data. */
export async function stopOwnBackend(backend: OwnBackend | undefined): Promise<void> {
  if (!backend) return;
  stopProcessGroup(backend.pid);
  await new Promise((resolve) => setTimeout(resolve, 500));
  fs.rmSync(backend.dataDir, { recursive: true, force: true });
}
