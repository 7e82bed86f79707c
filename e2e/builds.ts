import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { E2E_PORT, VARIANTS, type Variant } from './variants';

const ROOT = join(__dirname, '..');
const BUILDS_DIR = join(ROOT, '.e2e', 'builds');

const buildDir = (variant: Variant) => join(BUILDS_DIR, `${variant}-${E2E_PORT}`);

const PRECOMPRESS = join(ROOT, 'scripts', 'precompress.mjs');
const COMPILE_HINT = join(ROOT, 'scripts', 'compileHint.mjs');
const PRERENDER = join(ROOT, 'scripts', 'prerender.mjs');

const APP_INPUTS = [
  'src',
  'public',
  'plugins',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  '.env',
  'package-lock.json',
  'scripts/precompress.mjs',
  'scripts/compileHint.mjs',
  'scripts/prerender.mjs',
];

/** An export of an app made by the Expo toolchain, reused while its sources stay the same. */
export interface ExportJob {
  /** What the progress line calls it. */
  title: string;
  outputDir: string;
  platform?: 'web' | 'android';
  /** The app's folder; the repository's app when not given. */
  projectDir?: string;
  /** What goes into the export, relative to the repository. */
  inputs?: string[];
  env?: Record<string, string>;
  sourceMaps?: boolean;
}

/** A fingerprint of what goes into an export, so unchanged builds are reused. */
function sourceFingerprint(job: ExportJob): string {
  const hash = createHash('sha256').update(JSON.stringify(job.env ?? {}));
  // Plain web exports keep the fingerprints they had before other kinds of export existed.
  if (job.platform === 'android' || job.sourceMaps) {
    hash.update(`${job.platform}:${job.sourceMaps}`);
  }
  const visit = (path: string) => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else {
      hash.update(`${path}:${stat.size}:${stat.mtimeMs}`);
    }
  };
  for (const input of job.inputs ?? APP_INPUTS) {
    const path = join(ROOT, input);
    if (existsSync(path)) visit(path);
  }
  return hash.digest('hex');
}

/** Runs `expo export` for a job unless an export of the same sources is there. */
export function ensureExport(job: ExportJob): string {
  const fingerprint = sourceFingerprint(job);
  const stampFile = join(job.outputDir, 'build-stamp.txt');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === fingerprint) {
    return job.outputDir;
  }

  console.log(`Exporting ${job.title}...`);
  // The CLI is started from the repository's packages: an app folder may have none of its own.
  const args = [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export'];
  args.push('--platform', job.platform ?? 'web', '--output-dir', job.outputDir);
  if (job.sourceMaps) args.push('--source-maps');
  // Metro's transform cache (under the temporary folder) does not key on the build settings
  // inlined into the app's config, so each export keeps a cache of its own, cleared when the
  // sources have changed: a cached transform would keep the config of the export before.
  args.push('--clear');
  const cacheDir = join(ROOT, '.e2e', 'metro-cache', basename(job.outputDir));
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(process.execPath, args, {
    cwd: job.projectDir ?? ROOT,
    env: { ...process.env, ...job.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The export of ${job.title} failed`);
  if ((job.platform ?? 'web') === 'web' && !job.projectDir) {
    // The app's start script carries the compile hint and its page the pre-rendered first
    // commit, as the README's commands write them.
    for (const script of [COMPILE_HINT, PRERENDER]) {
      const done = spawnSync(process.execPath, [script, job.outputDir], {
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      if (done.status !== 0) throw new Error(`${basename(script)} failed on ${job.title}`);
    }
  }
  if ((job.platform ?? 'web') === 'web') {
    // Compressed copies, as the README's commands write them, so tests get what users get.
    const precompressed = spawnSync(process.execPath, [PRECOMPRESS, job.outputDir], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (precompressed.status !== 0) throw new Error(`Compressing ${job.title} failed`);
  }
  writeFileSync(stampFile, fingerprint);
  return job.outputDir;
}

/** Exports the web build of a variant unless an export of the same sources is there. */
export function ensureBuild(variant: Variant): string {
  return ensureExport({
    title: `the web build "${variant}" for the browser tests`,
    outputDir: buildDir(variant),
    env: { ...VARIANTS[variant], TOVAREL_PORT: String(E2E_PORT) } as Record<string, string>,
  });
}
