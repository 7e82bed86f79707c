import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ROOT = join(__dirname, '..');
const SUMMARY = /^\d+ passed, \d+ failed$/;

describe('the CI script', () => {
  let bin: string;
  beforeEach(() => {
    // Stand-ins on PATH: a Chromium, so that nothing is installed, and an npm whose test command
    // ends, as the real one does, with its summary line.
    bin = mkdtempSync(join(tmpdir(), 'tovarel-ci-'));
    const script = (name: string, body: string) => {
      writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    script('chromium', 'exit 0');
    script('npm', 'echo "npm $*"; echo "7 passed, 1 failed"; exit 3');
  });
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  it('runs the test command, prints its summary line once and ends with its status', () => {
    const run = spawnSync('bash', [join(ROOT, '.ci', 'run')], {
      env: { ...process.env, TOVAREL_CHROMIUM: '', PATH: `${bin}${delimiter}${process.env.PATH}` },
      encoding: 'utf8',
    });
    const lines = run.stdout.split('\n');
    expect(lines).toContain('npm test');
    expect(lines.filter((line) => SUMMARY.test(line))).toEqual(['7 passed, 1 failed']);
    expect(run.status).toBe(3);
  });
});
