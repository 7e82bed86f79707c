import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

// npm's --os and --cpu pick the packages of another machine, but install scripts still ask Node
// where they run: this preload gives them the machine npm was told, as npm hands it to them.
const PLATFORM_PRELOAD = `
if (process.env.npm_config_os) Object.defineProperty(process, 'platform', { value: process.env.npm_config_os });
if (process.env.npm_config_cpu) Object.defineProperty(process, 'arch', { value: process.env.npm_config_cpu });
`;

type Install = { cpu: string; folder: string; status: number | null; output: string };

/** A real `npm ci` of the project's package.json and lock, install scripts included. */
function installAsMac(cpu: string, scratch: string): Promise<Install> {
  const folder = join(scratch, cpu);
  mkdirSync(folder);
  for (const file of ['package.json', 'package-lock.json']) {
    copyFileSync(join(ROOT, file), join(folder, file));
  }
  const preload = join(scratch, 'platform.cjs');
  writeFileSync(preload, PLATFORM_PRELOAD);
  // Nothing of the npm that runs these tests, which would point the install at this project.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (/^(npm_|INIT_CWD$)/i.test(name)) delete env[name];
  // The one step a Linux machine cannot take is esbuild's install script running its macOS
  // binary to check it: it checks this machine's binary of the same release instead.
  env.ESBUILD_BINARY_PATH = require.resolve(
    `@esbuild/${process.platform}-${process.arch}/bin/esbuild`,
    { paths: [ROOT] },
  );
  env.NODE_OPTIONS = `--require ${preload}`;
  const args = ['ci', '--os=darwin', `--cpu=${cpu}`, '--prefer-offline', '--no-audit', '--no-fund'];
  return new Promise((done, fail) => {
    const child = spawn('npm', args, { cwd: folder, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', fail);
    child.on('close', (status) => done({ cpu, folder, status, output: output.slice(-4000) }));
  });
}

describe('npm ci on a Mac', () => {
  let scratch: string;
  let installs: Install[];
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'tovarel-mac-install-'));
    installs = await Promise.all(['arm64', 'x64'].map((cpu) => installAsMac(cpu, scratch)));
  }, 600_000);
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // The registry has no macOS build of the project's Node: its install used to stop the whole
  // install, and so every iOS build on the build service.
  it.each(['arm64', 'x64'])('on %s installs, without the project Node', (cpu) => {
    const install = installs.find((each) => each.cpu === cpu)!;
    expect(install).toMatchObject({ status: 0 });
    const installed = (name: string) =>
      existsSync(join(install.folder, 'node_modules', name, 'package.json'));
    expect(installed('node')).toBe(false);
    // A macOS install, not one for this machine.
    expect(installed(`@esbuild/darwin-${cpu}`)).toBe(true);
    expect(installed(`@esbuild/${process.platform}-${process.arch}`)).toBe(false);
  });
});
