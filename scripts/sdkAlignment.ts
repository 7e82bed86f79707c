// Every native package the Expo SDK bundles must sit in the SDK's range wherever npm put it,
// nested copies included: autolinking links whichever copy it finds, and a later SDK's native
// code does not build against this SDK's toolchain.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { satisfies } from 'semver';

export interface InstalledPackage {
  name: string;
  version: string;
  /** Folder of the copy, relative to the project. */
  where: string;
}

export interface Misalignment extends InstalledPackage {
  range: string;
}

function readManifest(folder: string): { name?: unknown; version?: unknown } | undefined {
  const file = join(folder, 'package.json');
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Every package copy under the project's node_modules, at any depth. */
export function installedPackages(projectRoot: string): InstalledPackage[] {
  const found: InstalledPackage[] = [];
  const visit = (modules: string) => {
    if (!existsSync(modules)) return;
    for (const entry of readdirSync(modules, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || !entry.isDirectory()) continue;
      const folder = join(modules, entry.name);
      if (entry.name.startsWith('@')) {
        visit(folder);
        continue;
      }
      const manifest = readManifest(folder);
      if (typeof manifest?.name === 'string' && typeof manifest.version === 'string') {
        found.push({
          name: manifest.name,
          version: manifest.version,
          where: relative(projectRoot, folder),
        });
      }
      visit(join(folder, 'node_modules'));
    }
  };
  visit(join(projectRoot, 'node_modules'));
  return found;
}

/** The copies of SDK-bundled packages whose versions are outside the SDK's ranges. */
export function misalignedPackages(
  installed: readonly InstalledPackage[],
  ranges: Readonly<Record<string, string>>,
): Misalignment[] {
  return installed.flatMap((pkg) => {
    const range = ranges[pkg.name];
    return range === undefined || satisfies(pkg.version, range) ? [] : [{ ...pkg, range }];
  });
}

export const formatMisalignment = ({ name, version, range, where }: Misalignment) =>
  `${name} ${version} (${where}) is outside the SDK's range ${range}`;
