// Sums the JSON results of every suite (jest's --json shape: numPassedTests, numFailedTests)
// and prints the line CI reads to tell that tests ran.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [dir, failedSteps = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;
for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
  try {
    const result = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    passed += result.numPassedTests ?? 0;
    failed += result.numFailedTests ?? 0;
    if (result.success === false && !result.numFailedTests) failed += 1;
  } catch {
    console.error(`Unreadable test results: ${file}`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || Number(failedSteps) > 0 ? 1 : 0);
