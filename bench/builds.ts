import { join } from 'node:path';

import { ensureExport } from '../e2e/builds';

const ROOT = join(__dirname, '..');
const BUILDS = join(ROOT, '.bench', 'builds');

/** The benchmarks' backend port, baked into the app's build; the baseline is served on the next. */
export const BENCH_PORT = Number(process.env.TOVAREL_BENCH_PORT || 18865);

/**
 * The app as the bench measures it: alone on the page (no device panel), with two tournaments
 * so that the league switches have somewhere to go.
 */
export const BENCH_APP_ENV = {
  TOVAREL_PANEL: 'false',
  TOVAREL_TOURNAMENTS: 'NBA,NCAAF',
  TOVAREL_PORT: String(BENCH_PORT),
};

const BASELINE_FILES = ['index.js', 'app.json', 'package.json', 'metro.config.js'];

export interface Builds {
  app: string;
  baseline: string;
  android: string;
}

/** Exports what the bench measures, reusing exports whose sources are unchanged. */
export function ensureBenchBuilds(): Builds {
  return {
    app: ensureExport({
      title: 'the app for the benchmarks',
      outputDir: join(BUILDS, `app-${BENCH_PORT}`),
      env: BENCH_APP_ENV,
      sourceMaps: true,
    }),
    baseline: ensureExport({
      title: 'the blank baseline app',
      outputDir: join(BUILDS, 'baseline'),
      projectDir: join(ROOT, 'bench', 'baseline'),
      inputs: [...BASELINE_FILES.map((name) => `bench/baseline/${name}`), 'package-lock.json'],
      sourceMaps: true,
    }),
    android: ensureExport({
      title: 'the Android bundle',
      outputDir: join(BUILDS, 'android'),
      platform: 'android',
      // As a release build compiles it: React Native's Gradle plugin runs the Hermes compiler
      // with a source map, which takes the debug positions out of the bytecode.
      sourceMaps: true,
    }),
  };
}
