/*
 * Checks the README against the code it documents: the npm scripts in package.json, the
 * environment variables the sources read, and the parameters and secrets of the settings module.
 * The README and the list of source files are read once, as the module loads, and the tests share
 * them. Each test collects the names the README lacks and expects an empty list, so a failure
 * prints what is missing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { FUNCTION_PARAMETERS } from '../src/core/settings';

const ROOT = join(__dirname, '..');
const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');

/** The repository's own source files, outside what is installed or made. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Skipped before the stat, so installed packages and dot folders are never walked.
    if (name === 'node_modules' || name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mjs|js)$/.test(name) ? [path] : [];
  });
}

const SOURCES = ['src', 'server', 'scripts', 'e2e', 'bench', 'plugins'].flatMap((dir) =>
  sourceFiles(join(ROOT, dir)),
);

describe('the README', () => {
  it('names every npm script', () => {
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const command = (name: string) =>
      name === 'start' || name === 'test' ? `npm ${name}` : `npm run ${name}`;
    const missing = Object.keys(scripts).filter((name) => !readme.includes(command(name)));
    expect(missing).toEqual([]);
  });

  it('names every TOVAREL_ variable that a command reads from the environment', () => {
    const read = new Map<string, string>();
    for (const file of SOURCES) {
      const text = readFileSync(file, 'utf8');
      // Finds only direct reads such as process.env.TOVAREL_CHROMIUM; the Map keeps one file per
      // name, to show in a failure.
      for (const [, name] of text.matchAll(/process\.env\.(TOVAREL_[A-Z0-9_]+)/g)) {
        read.set(name!, relative(ROOT, file));
      }
    }
    // Without this, a scan that matched nothing would pass the check below.
    expect(read.size).toBeGreaterThan(0);
    const missing = [...read].filter(([name]) => !readme.includes(`\`${name}\``));
    expect(missing).toEqual([]);
  });

  it('names every parameter and secret of the scheduled function in its deploy steps', () => {
    const step = (from: string, to: string) => {
      const start = readme.indexOf(from);
      // The end marker is sought from the start marker on, so an earlier mention of it does not
      // cut the step short.
      return readme.slice(start, readme.indexOf(to, start));
    };
    const { texts, numbers, secrets } = FUNCTION_PARAMETERS;
    const parameters = step('**Parameters.**', '**Secrets.**');
    expect([...texts, ...numbers].filter((s) => !parameters.includes(`\`${s.env}\``))).toEqual([]);
    // Named in the command that sets them.
    const secretsStep = step('**Secrets.**', 'npx firebase deploy');
    expect(secrets.filter((s) => !secretsStep.includes(s.env))).toEqual([]);
  });
});
