// What the global setup started and the flows need to know: where the app is served, the
// backend behind it, and the demo accounts. Shared through a JSON file named in the environment.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/**
 * The suite's own web exports. Not `dist/`: `npm start` and anyone else may rebuild that one for
 * another origin while the suite runs.
 */
export function webDirFor(port: number): string {
  // One folder per origin, so suites run side by side never build over each other's export.
  return path.join(ARTIFACTS, `web-build-${port}`);
}
/** Records which origin the suite's export was built for, so a rerun may skip the build. */
export const EXPORT_STAMP = path.join(ARTIFACTS, 'web-export.json');

export type DemoAccount = { email: string; role: string; dealership: string | null };

export type StackState = {
  /** The origin the web bundle was built for; the fault proxy listens here. */
  appOrigin: string;
  proxyPort: number;
  backendOrigin: string;
  backendPid: number;
  /** Temporary folder of this run: the backend's database and this state file. */
  runDir: string;
  demoPassword: string;
  accounts: DemoAccount[];
  chromiumPath: string;
};

export function writeState(state: StackState): string {
  const file = path.join(state.runDir, 'state.json');
  fs.writeFileSync(file, JSON.stringify(state, null, 2), { mode: 0o600 });
  process.env.DRIVOLET_E2E_STATE = file;
  return file;
}

export function readState(): StackState {
  const file = process.env.DRIVOLET_E2E_STATE;
  if (!file || !fs.existsSync(file)) {
    throw new Error(
      'The browser flows run through `npm run test:e2e`, which starts the app and backend first.',
    );
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as StackState;
}

export function stateFile(): string | undefined {
  return process.env.DRIVOLET_E2E_STATE;
}

/** Debian's Chromium: `CHROMIUM_PATH`, else the usual install paths, else whatever `chromium` is on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** Stops a process group this suite started (npm and the server under it), by its leader's id. */
export function stopProcessGroup(pid: number, signal: NodeJS.Signals = 'SIGTERM'): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

export function processGroupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}
