// Builds the web export for the proxy's origin, starts the backend on a fresh database behind
// it, and leaves a state file for the flows. The backend is stopped by global-teardown.ts.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  ARTIFACTS,
  EXPORT_STAMP,
  ROOT,
  webDirFor,
  findChromium,
  stopProcessGroup,
  writeState,
  type DemoAccount,
  type StackState,
} from './stack';

/**
 * Checked only between attempts, so the last request may run up to its own 5 s limit past these
 * two minutes.
 */
const BACKEND_READY_MS = 120_000;

/**
 * Listening on port 0 lets the operating system pick an unused port. The address is read before
 * close() because a closed server no longer has one, and the promise resolves from the close
 * callback, once the port can be bound again.
 */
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

/**
 * Tries the port by binding it for a moment. Any listen error counts as taken, so the promise
 * never rejects, and true comes only after the probe has let go of the port.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Reuses the suite's last export when E2E_WEB_FRESH says it is current and its port is still free. */
async function reusableExport(): Promise<number | undefined> {
  // Undefined, here and below, makes globalSetup take a new free port and build for it.
  if (process.env.E2E_WEB_FRESH !== '1') return undefined;
  const stamp = fs.existsSync(EXPORT_STAMP)
    ? (JSON.parse(fs.readFileSync(EXPORT_STAMP, 'utf8')) as { port: number })
    : undefined;
  if (!stamp || !fs.existsSync(path.join(webDirFor(stamp.port), 'index.html'))) {
    console.warn('[e2e] E2E_WEB_FRESH=1 but no earlier e2e export was found; building one.');
    return undefined;
  }
  const { port } = stamp;
  // The origin is compiled into the bundle, so an export works only on the port it was built for;
  // a folder whose scripts lack that address is not reused.
  if (!bundleMentions(webDirFor(port), `http://127.0.0.1:${port}`)) return undefined;
  if (await portIsFree(port)) return port;
  console.warn(`[e2e] The earlier export was built for port ${port}, which is now taken; building again.`);
  return undefined;
}

const STALE_EXPORT_MS = 6 * 3600_000;

/** Drops exports of earlier runs that nobody has touched for hours. */
function pruneOldExports(): void {
  for (const entry of fs.readdirSync(ARTIFACTS)) {
    if (!entry.startsWith('web-build-')) continue;
    const folder = path.join(ARTIFACTS, entry);
    // A folder last modified seven hours ago is 25,200,000 ms old, above the limit of 21,600,000,
    // and goes; one from five hours ago stays.
    if (Date.now() - fs.statSync(folder).mtimeMs > STALE_EXPORT_MS)
      fs.rmSync(folder, { recursive: true, force: true });
  }
}

function exportWeb(origin: string): void {
  const port = Number(new URL(origin).port);
  const webDir = webDirFor(port);
  const log = path.join(ARTIFACTS, 'web-export.log');
  console.log(`[e2e] Exporting the web app for ${origin} (log: e2e/artifacts/web-export.log)…`);
  // --clear: Metro's transform cache does not notice a changed EXPO_PUBLIC_* value, and would
  // hand back a bundle that talks to whatever origin it was last built for.
  const result = spawnSync('bash', [path.join(ROOT, 'scripts', 'export-web.sh'), '--clear'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_MARKETPLACE_ORIGIN: origin, WEB_EXPORT_DIR: webDir, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // Written before the status check so that a failed build still leaves its whole log. Both
  // streams are null when bash itself could not be started.
  fs.writeFileSync(log, `${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  if (result.status !== 0) {
    throw new Error(
      `The web export failed (exit ${result.status}). Last lines:\n${tail(result.stderr || result.stdout)}`,
    );
  }
  // A zero exit status does not prove that the new address reached the bundle, so the scripts
  // themselves are searched for it.
  if (!bundleMentions(webDir, origin)) {
    throw new Error(`The web export in ${path.relative(ROOT, webDir)} does not talk to ${origin}.`);
  }
  // Written last, so the stamp only ever names an export that passed both checks; a failed build
  // leaves the earlier stamp in place.
  fs.writeFileSync(EXPORT_STAMP, JSON.stringify({ origin, port }));
}

/**
 * One script containing the origin is enough. A missing script folder gives false, which means a
 * rebuild in reusableExport and an error in exportWeb.
 */
function bundleMentions(webDir: string, origin: string): boolean {
  const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(scripts)) return false;
  return fs
    .readdirSync(scripts)
    .some((file) => fs.readFileSync(path.join(scripts, file), 'utf8').includes(origin));
}

function tail(text: string | null | undefined, lines = 30): string {
  return (text ?? '').trim().split('\n').slice(-lines).join('\n');
}

/**
 * The settings follow the spread of process.env, so they win over variables of the same name in
 * the caller's shell. The data folder lies inside runDir and therefore goes when teardown removes
 * that.
 */
function backendEnv(state: Pick<StackState, 'appOrigin' | 'demoPassword' | 'runDir'>, port: number) {
  return {
    ...process.env,
    BACKEND_PORT: String(port),
    BACKEND_DATA_DIR: path.join(state.runDir, 'data'),
    BACKEND_WEB_DIR: webDirFor(Number(new URL(state.appOrigin).port)),
    BACKEND_PUBLIC_ORIGIN: state.appOrigin,
    BACKEND_DEMO_PASSWORD: state.demoPassword,
    // Every flow signs in and sends from one address; rate-limits.e2e.ts runs its own backend
    // with low limits.
    BACKEND_RATE_AUTH_PER_IP: '100000',
    BACKEND_RATE_AUTH_PER_ACCOUNT: '100000',
    BACKEND_RATE_REFRESH_PER_IP: '100000',
    BACKEND_ENQUIRIES_PER_IP: '100000',
    BACKEND_ENQUIRIES_PER_DEALER: '100000',
    BACKEND_RATE_READS_PER_IP: '100000000',
    BACKEND_RATE_UPLOADS_PER_ACCOUNT: '100000',
  };
}

async function waitForBackend(origin: string, child: ReturnType<typeof spawn>, log: string): Promise<void> {
  const deadline = Date.now() + BACKEND_READY_MS;
  // Undefined means still running. A process ended by a signal reports null, so the loop compares
  // with undefined and not with a falsy value.
  let exited: number | null | undefined;
  child.once('exit', (code) => {
    exited = code;
  });
  for (;;) {
    if (exited !== undefined) {
      throw new Error(
        `The backend stopped during start-up (exit ${exited}). Last lines:\n${tail(fs.readFileSync(log, 'utf8'))}`,
      );
    }
    try {
      // Asking for __typename needs no data or sign-in, so a good answer shows just that the
      // server handles GraphQL. A refused connection or a timeout lands in the catch and leads to
      // another try.
      const answer = await fetch(`${origin}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
        signal: AbortSignal.timeout(5_000),
      });
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      throw new Error(
        `The backend did not answer within ${BACKEND_READY_MS / 1000} s. Last lines:\n${tail(fs.readFileSync(log, 'utf8'))}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Has the backend print its accounts and exit, then picks the JSON lines out of whatever else is
 * on stdout.
 */
function demoAccounts(env: NodeJS.ProcessEnv): DemoAccount[] {
  const result = spawnSync('npm', ['--prefix', 'backend', 'start', '--silent', '--', '--print-accounts'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `Listing the demo accounts failed (exit ${result.status}):\n${tail(result.stderr || result.stdout)}`,
    );
  }
  const accounts: DemoAccount[] = [];
  for (const line of result.stdout.split('\n')) {
    const trimmed = line.trim();
    if (!trimmed.startsWith('{')) continue;
    try {
      const entry = JSON.parse(trimmed) as Partial<DemoAccount>;
      // JSON without an email, such as a structured log line, is dropped; a missing role becomes
      // an empty string and a missing dealership null.
      if (typeof entry.email === 'string') {
        accounts.push({
          email: entry.email,
          role: String(entry.role ?? ''),
          dealership: entry.dealership ?? null,
        });
      }
    } catch {
      // a log line that happens to start with a brace
    }
  }
  return accounts;
}

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  pruneOldExports();

  // Looked up before the export, so a missing browser fails the run before the slow build.
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    throw new Error('Chromium was not found. Install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }

  // The port settles the origin, which the export, the backend's settings and the state file all
  // share.
  const proxyPort = (await reusableExport()) ?? (await freePort());
  const appOrigin = `http://127.0.0.1:${proxyPort}`;
  if (process.env.E2E_WEB_FRESH === '1' && fs.existsSync(EXPORT_STAMP)) {
    const stamp = JSON.parse(fs.readFileSync(EXPORT_STAMP, 'utf8')) as { origin: string };
    // After a refused reuse the stamp still names the earlier origin, so the comparison fails and
    // a new export is built.
    if (stamp.origin === appOrigin) console.log(`[e2e] Reusing the web export built for ${appOrigin}.`);
    else exportWeb(appOrigin);
  } else {
    exportWeb(appOrigin);
  }

  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'drivolet-e2e-'));
  const demoPassword = `e2e-${randomBytes(9).toString('base64url')}`;
  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  // One environment serves both the listing and the server, giving them the same data folder and
  // demo password.
  const env = backendEnv({ appOrigin, demoPassword, runDir }, backendPort);

  // Listed before the server starts: both open the same database folder.
  const accounts = demoAccounts(env);

  const log = path.join(ARTIFACTS, 'backend.log');
  const out = fs.openSync(log, 'w');
  // Its own process group, so teardown can stop npm and the server beneath it by this one id.
  const child = spawn('npm', ['--prefix', 'backend', 'start'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', out, out],
  });
  // The child holds its own copy of the descriptor, so closing this one does not cut off its log.
  fs.closeSync(out);
  if (child.pid === undefined) throw new Error('The backend could not be started.');
  const backendPid = child.pid;
  (globalThis as { __drivoletBackendPid?: number }).__drivoletBackendPid = backendPid;

  const state: StackState = {
    appOrigin,
    proxyPort,
    backendOrigin,
    backendPid,
    runDir,
    demoPassword,
    accounts,
    chromiumPath,
  };
  writeState(state);

  console.log(`[e2e] Starting the backend on ${backendOrigin} (log: e2e/artifacts/backend.log)…`);
  try {
    await waitForBackend(backendOrigin, child, log);
  } catch (error) {
    // Jest skips the teardown when the setup fails.
    stopProcessGroup(backendPid);
    throw error;
  }
  // Lets Jest's process end without waiting for the backend, which has to outlive this function.
  child.unref();
  console.log(`[e2e] Ready: app at ${appOrigin} through the fault proxy, ${accounts.length} demo accounts.`);
}
