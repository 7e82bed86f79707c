import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_PORT, VARIANTS, type Variant } from './variants';

const ROOT = join(__dirname, '..');
export const BUILDS_DIR = join(ROOT, '.e2e', 'builds');

export const buildDir = (variant: Variant) => join(BUILDS_DIR, `${variant}-${E2E_PORT}`);

const INPUTS = ['src', 'public', 'plugins', 'index.ts', 'app.config.ts', 'package-lock.json'];

/** A fingerprint of what goes into a web export, so unchanged builds are reused. */
function sourceFingerprint(env: Record<string, string>): string {
  const hash = createHash('sha256').update(JSON.stringify(env));
  const visit = (path: string) => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else {
      hash.update(`${path}:${stat.size}:${stat.mtimeMs}`);
    }
  };
  for (const input of INPUTS) {
    const path = join(ROOT, input);
    if (existsSync(path)) visit(path);
  }
  return hash.digest('hex');
}

/** Exports the web build of a variant unless an export of the same sources is there. */
export function ensureBuild(variant: Variant): string {
  const dir = buildDir(variant);
  const env = { ...VARIANTS[variant], TOVAREL_PORT: String(E2E_PORT) } as Record<string, string>;
  const fingerprint = sourceFingerprint(env);
  const stampFile = join(dir, 'build-stamp.txt');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === fingerprint) return dir;

  console.log(`Exporting the web build "${variant}" for the browser tests...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The web export of "${variant}" failed`);
  writeFileSync(stampFile, fingerprint);
  return dir;
}
