import { existsSync, readFileSync } from 'node:fs';

/**
 * Prints the closing verdict of the test command: the failed steps, then one line
 * "N passed, N failed" over every test that ran. Exits non-zero when a step failed.
 */
interface VitestJson {
  numPassedTests?: number;
  numFailedTests?: number;
}

const args = process.argv.slice(2);
const split = args.indexOf('--');
const reports = split === -1 ? args : args.slice(0, split);
const failedSteps = split === -1 ? [] : args.slice(split + 1).filter((s) => s !== '');

let passed = 0;
let failed = 0;
for (const file of reports) {
  if (!existsSync(file)) continue;
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as VitestJson;
    passed += json.numPassedTests ?? 0;
    failed += json.numFailedTests ?? 0;
  } catch {
    failedSteps.push(`unreadable report ${file}`);
  }
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
