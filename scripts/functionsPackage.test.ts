import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

// The deploy installs the libraries of functions/package.json; the tests run the bundle against
// the project's. Each range must hold the version the tests ran with.

const ROOT = join(__dirname, '..');
const json = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));
const functions = json('functions/package.json');

it('deploys on the Node the project runs on, from the bundle', () => {
  expect(functions.engines.node).toBe(
    String(semver.minVersion(json('package.json').engines.node)?.major),
  );
  expect(functions.main).toBe('lib/index.js');
});

it.each(['firebase-functions', 'firebase-admin'])(
  'asks the deploy for a %s that holds the version the tests run',
  (name) => {
    const installed = json(`node_modules/${name}/package.json`).version;
    expect(semver.satisfies(installed, functions.dependencies[name])).toBe(true);
  },
);
