import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Calls runOnProjectNode in plain Node, as the commands do, where the `node` package is absent. */
function withoutProjectNode(version: string) {
  const call = `const m = await import('./scripts/setup.mjs');
await m.runOnProjectNode({ projectNode: '/nowhere/node', version: ${JSON.stringify(version)} });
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

// A command's last step (a server) is run by `relay`: stopping the command stops it too.
describe('a relayed step', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tovarel-relay-'));
    // Says its process id, then waits for a signal; ends with 3 on input, or at its input's end.
    await writeFile(
      join(dir, 'server.ts'),
      `const id: number = process.pid;
console.log(id);
process.stdin.on('data', () => process.exit(3)).on('end', () => process.exit(3));
setInterval(() => {}, 60_000);`,
    );
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  /** A command whose one step is the server, and the server's process id once it runs. */
  async function command() {
    const call = `const m = await import('./scripts/setup.mjs');
process.exit(await m.relay(...m.typeScript(${JSON.stringify(join(dir, 'server.ts'))})));`;
    const parent = spawn(process.execPath, ['--input-type=module', '-e', call], { cwd: ROOT });
    let said = '';
    const ended = new Promise<number | null>((resolve) => parent.once('exit', resolve));
    const server = await new Promise<number>((resolve) =>
      parent.stdout.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const id = /^(\d+)$/m.exec(said);
        if (id) resolve(Number(id[1]));
      }),
    );
    return { parent, ended, server };
  }

  const running = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it.each([
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const)('ends with the command on a %s sent to the command alone', async (signal, code) => {
    const { parent, ended, server } = await command();
    parent.kill(signal);
    expect(await ended).toBe(code);
    expect(running(server)).toBe(false);
  });

  it("gives the step's own exit status", async () => {
    const { parent, ended } = await command();
    parent.stdin.end('end\n');
    expect(await ended).toBe(3);
  });
});
