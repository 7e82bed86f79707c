import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Calls runOnProjectNode in plain Node, as the commands do, where the `node` package is absent. */
function withoutProjectNode(version: string) {
  const call = `const m = await import('./scripts/setup.mjs');
m.runOnProjectNode({ projectNode: '/nowhere/node', version: ${JSON.stringify(version)} });
console.log(process.env.PATH.split(${JSON.stringify(delimiter)})[0]);`;
  return spawnSync(process.execPath, ['--input-type=module', '-e', call], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

// On a Mac the optional `node` package is not installed: the machine's own Node then serves.
describe('the commands without the project Node', () => {
  it.each(['v22.13.0', 'v22.24.0', 'v22.99.1'])('run on a machine Node %s', (version) => {
    const run = withoutProjectNode(version);
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe(join(ROOT, 'node_modules', '.bin'));
  });

  it.each(['v20.20.2', 'v22.12.0', 'v23.0.0'])('stop on a machine Node %s', (version) => {
    const run = withoutProjectNode(version);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      `The project's Node is missing (/nowhere/node) and this Node ${version} is not ^22.13.0`,
    );
  });
});
