// Runs the integration tests with node's test runner: the readable report goes to the terminal,
// a TAP copy to a temporary file from which the totals are read. Prints "N passed, N failed"
// last, and with a file argument also writes {numPassedTests, numFailedTests, success} there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const backendDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const reportFile = process.argv[2];
const tapDir = mkdtempSync(join(tmpdir(), 'drivolet-backend-tap-'));
const tapFile = join(tapDir, 'results.tap');
const files = readdirSync(join(backendDir, 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => join('test', name));

const run = spawnSync(
  process.execPath,
  [
    // Node 24.24's V8 has been seen to die now and then while it frees dead WebAssembly code of the
    // embedded database (a fatal "Check failed" in UnregisterWasmAllocation, after the tests had
    // passed); the suites keep that code instead of collecting it.
    '--no-wasm-code-gc',
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...files,
  ],
  { cwd: backendDir, stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } },
);

let tap = '';
try {
  tap = readFileSync(tapFile, 'utf8');
} catch {
  // No report at all: counted as one failure below.
}
rmSync(tapDir, { recursive: true, force: true });
const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
const passed = count('pass');
const failed =
  count('fail') + count('cancelled') + (tap === '' || (run.status !== 0 && count('fail') === 0) ? 1 : 0);
console.log(`${passed} passed, ${failed} failed`);
if (reportFile) {
  writeFileSync(
    reportFile,
    JSON.stringify({
      numPassedTests: passed,
      numFailedTests: failed,
      numTotalTests: passed + failed,
      success: failed === 0,
    }),
  );
}
process.exit(failed === 0 && run.status === 0 ? 0 : 1);
