/*
 * Drives the emulator harness from outside, in child processes, and judges it by exit status,
 * printed output, the machine's process list and whether the port still accepts connections. One
 * test lets the harness run a command to its end, one kills the process that owns the emulator,
 * and one takes gcloud off the PATH. The first two read the emulator's host:port from a child's
 * stdout; the port then picks out its Java processes through ps. Java may end a little after its
 * owner, so both poll before they assert that none is left.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The harness runs as a process of its own, as the test command and start:firestore run it.

const HARNESS = join(__dirname, 'firestoreEmulator.mjs');
/**
 * JSON.stringify turns the path into a quoted literal inside the script. The interval keeps this
 * owner process running after it has printed the host, until the test kills it.
 */
const STARTER = `import(${JSON.stringify(HARNESS)}).then(async (harness) => {
  const emulator = await harness.startFirestoreEmulator();
  console.log(emulator.host);
  setInterval(() => {}, 60000);
});`;

/** The Java processes of the emulator on this port. */
const javaOn = (port: string) =>
  execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => /^\S*java\s/.test(line.trim()) && line.includes(`--port=${port}`));

/**
 * Resolves to false on a failed connection instead of rejecting, so that a closed port is a result
 * a test can assert.
 */
const answers = (host: string) =>
  new Promise<boolean>((resolve) => {
    const [name, port] = host.split(':');
    const socket = connect(Number(port), name, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

/** Waits for a process to end on its own, for as long as its stopping may take. */
async function gone(port: string) {
  // Up to 100 pauses of 100 ms, so about 10 s plus the time ps takes.
  for (let tries = 0; tries < 100 && javaOn(port).length > 0; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Returns what is still running, so that a failed expectation prints those command lines.
  return javaOn(port);
}

describe('the Firestore emulator harness', () => {
  it('runs a command with the emulator it started, and leaves no Java behind', async () => {
    const run = spawnSync(
      process.execPath,
      [HARNESS, process.execPath, '-e', 'console.log("at", process.env.FIRESTORE_EMULATOR_HOST)'],
      { encoding: 'utf8', timeout: 90_000 },
    );
    const host = /^at (127\.0\.0\.1:\d+)$/m.exec(run.stdout)?.[1];

    // A run cut off by the timeout has a null status and fails here.
    expect(run.status).toBe(0);
    expect(host).toBeDefined();
    expect(await gone(host!.split(':')[1]!)).toEqual([]);
    expect(await answers(host!)).toBe(false);
  });

  it('stops the emulator when its owner is killed outright', async () => {
    const owner = spawn(process.execPath, ['-e', STARTER], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const host = await new Promise<string>((resolve) =>
      owner.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())),
    );
    const port = host.split(':')[1]!;
    try {
      expect(await answers(host)).toBe(true);
      expect(javaOn(port)).toHaveLength(1);
    } finally {
      // SIGKILL cannot be caught, so the owner gets no chance to clean up. In finally, it also
      // ends the owner when an expectation above fails.
      owner.kill('SIGKILL');
    }

    expect(await gone(port)).toEqual([]);
  });

  it('stops at once with one message naming what to install when gcloud is missing', () => {
    // A PATH with node alone.
    const bin = mkdtempSync(join(tmpdir(), 'tovarel-path-'));
    symlinkSync(process.execPath, join(bin, 'node'));
    try {
      const run = spawnSync(process.execPath, [HARNESS, 'true'], {
        encoding: 'utf8',
        env: { ...process.env, PATH: bin },
      });
      expect(run.status).toBe(1);
      // Comparing the whole array makes any second line on stderr a failure.
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          /^The Cloud Firestore emulator is needed: .*google-cloud-cli-firestore-emulator.*brew install/,
        ),
      ]);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
