// Totals the last run of jest and of the browser tests into one line: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const RESULTS_DIR = '.e2e/results';

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

export function summaryLine() {
  const jest = read(`${RESULTS_DIR}/jest.json`);
  const browser = read(`${RESULTS_DIR}/playwright.json`);
  const passed = (jest?.numPassedTests ?? 0) + (browser?.stats?.expected ?? 0);
  const failed =
    (jest?.numFailedTests ?? 0) +
    (jest?.numRuntimeErrorTestSuites ?? 0) +
    (browser?.stats?.unexpected ?? 0) +
    (browser?.stats?.flaky ?? 0) +
    (browser?.errors?.length ?? 0);
  return `${passed} passed, ${failed} failed`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.log(summaryLine());
