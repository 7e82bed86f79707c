// The test command's SDK alignment check: names every copy of an SDK-bundled native package
// that is outside the SDK's range, and fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { formatMisalignment, installedPackages, misalignedPackages } from './sdkAlignment';

const root = process.cwd();
const ranges = JSON.parse(
  readFileSync(join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
) as Record<string, string>;
const installed = installedPackages(root);
const wrong = misalignedPackages(installed, ranges);
if (wrong.length > 0) {
  for (const line of wrong.map(formatMisalignment)) console.error(line);
  console.error('Pin each to the SDK range (npx expo install <name>) and install again.');
  process.exit(1);
}
const bundled = new Set(installed.filter((pkg) => pkg.name in ranges).map((pkg) => pkg.name));
console.log(`SDK alignment: ${bundled.size} bundled native packages, every copy in range`);
