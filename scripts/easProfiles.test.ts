/*
 * Holds `eas.json`, `.node-version` and `package.json` to one another and to BUILD_PROFILES. The
 * first two are read while the module loads, so a missing one fails the whole suite.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_PROFILES } from '../src/core/settings';

const ROOT = join(__dirname, '..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const eas = JSON.parse(read('eas.json')) as { build: Record<string, { node?: string }> };
const projectNode = read('.node-version').trim();

describe('the build service profiles', () => {
  it('are the profiles the settings know, so that the push entitlement follows each', () => {
    // The order counts too: `eas.json` must list its profiles as BUILD_PROFILES does.
    expect(Object.keys(eas.build)).toEqual([...BUILD_PROFILES]);
  });

  // The build service takes Node from the profile (or .nvmrc), not from .node-version.
  it.each(BUILD_PROFILES)('%s builds on the project pinned Node', (profile) => {
    expect(eas.build[profile]?.node).toBe(projectNode);
  });

  it('pins the same Node as the node package and engines', () => {
    const pkg = JSON.parse(read('package.json'));
    // An exact match, so a range such as `^22` would fail here.
    expect(pkg.optionalDependencies.node).toBe(projectNode);
    expect(projectNode).toMatch(/^22\./);
  });
});
