import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map';

import type { Builds } from './builds';
import { singleRow, type Row } from './table';

const KB = 1024;

const filesIn = (dir: string, ending: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));

function sizes(files: string[]) {
  const contents = files.map((file) => readFileSync(file));
  const raw = contents.reduce((total, content) => total + content.length, 0);
  const gzip = contents.reduce((total, content) => total + gzipSync(content).length, 0);
  return { raw: raw / KB, gzip: gzip / KB };
}

/**
 * The export's file of a script served at `path`: whatever path the export is served under, its
 * scripts lie under _expo/.
 */
const exportFileOf = (exportDir: string, path: string) =>
  join(exportDir, path.slice(Math.max(0, path.indexOf('/_expo/'))));

/** The gzip size in KB of the scripts a page fetched, by their addresses, read from its export. */
export function fetchedScriptsGzip(exportDir: string, addresses: string[]): number {
  const files = addresses.map((address) =>
    exportFileOf(exportDir, decodeURIComponent(new URL(address).pathname)),
  );
  return sizes(files).gzip;
}

export const webBundles = (exportDir: string) =>
  filesIn(join(exportDir, '_expo', 'static', 'js', 'web'), '.js');

/** The package a bundled file came from: the folder after the last node_modules, or the app. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0)
    return source.includes('/src/') || source.startsWith('src/') ? '(app: src/)' : '(other)';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope?.startsWith('@') ? `${scope}/${name}` : (scope ?? '(other)');
}

/**
 * Bytes of a minified bundle per package, read from its source map: each mapped stretch of the
 * output counts for the file it came from.
 */
function weightsByPackage(bundleFile: string): Map<string, number> {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const consumer = new SourceMapConsumer(map);
  const weights = new Map<string, number>();
  let last: { line: number; column: number; source: string | null } | undefined;
  const count = (until: number) => {
    if (!last?.source) return;
    const name = packageOf(last.source);
    weights.set(name, (weights.get(name) ?? 0) + until - last.column);
  };
  consumer.eachMapping((mapping) => {
    const line = mapping.generatedLine;
    if (last) count(last.line === line ? mapping.generatedColumn : lines[last.line - 1]!.length);
    last = { line, column: mapping.generatedColumn, source: mapping.source };
  });
  if (last) count(lines[last.line - 1]!.length);
  return weights;
}

export interface BundleReport {
  rows: Row[];
  /** The heaviest packages of the web bundles, as a sentence for the table's notes. */
  heaviest: string;
}

/** The largest entries of a tally, with their shares of the whole: "name 12 KB (5%), ...". */
export function largestShares(
  tally: Map<string, number>,
  top: number,
  show: (value: number) => string,
): string {
  const total = [...tally.values()].reduce((sum, value) => sum + value, 0);
  return [...tally]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, value]) => `${name} ${show(value)} (${((100 * value) / total).toFixed(0)}%)`)
    .join(', ');
}

/** The heaviest packages of some bundles. */
function heaviest(files: string[], top: number): string {
  const weights = new Map<string, number>();
  for (const file of files) {
    for (const [name, bytes] of weightsByPackage(file)) {
      weights.set(name, (weights.get(name) ?? 0) + bytes);
    }
  }
  return largestShares(weights, top, (bytes) => `${(bytes / KB).toFixed(0)} KB`);
}

/** The scripts that an export's page loads from its HTML, before any chunk is asked for. */
function pageScripts(exportDir: string): string[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
  return sources.map((source) => exportFileOf(exportDir, source));
}

export function measureBundles(builds: Builds, top = 8): BundleReport {
  const app = webBundles(builds.app);
  const atStart = new Set(pageScripts(builds.app));
  const later = app.filter((file) => !atStart.has(file));
  const baseline = webBundles(builds.baseline);
  const appSize = sizes(app);
  const baselineSize = sizes(baseline);
  const android = sizes(filesIn(join(builds.android, '_expo', 'static', 'js', 'android'), '.hbc'));
  return {
    rows: [
      singleRow('Web bundle JS, raw', 'KB', appSize.raw, baselineSize.raw),
      singleRow('Web bundle JS, gzip', 'KB', appSize.gzip, baselineSize.gzip),
      singleRow('Android Hermes bundle, raw', 'KB', android.raw),
      singleRow('Android Hermes bundle, gzip', 'KB', android.gzip),
    ],
    heaviest:
      `Heaviest in the scripts that the app's page loads at start (minified bytes): ` +
      `${heaviest([...atStart], top)}. In the chunks it fetches after the first event card: ` +
      `${later.length > 0 ? heaviest(later, top) : 'none'}. In the baseline's bundle: ` +
      `${heaviest(baseline, top)}.`,
  };
}
