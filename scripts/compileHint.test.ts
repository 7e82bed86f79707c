/*
 * Runs compileHint.mjs as a child process on a small web export built in a temporary folder, then
 * reads the results back from disk. `writeExport` has to come before `hint`, because the command
 * reads the `index.html` and script that it lays down, and both work in the shared `dir`, made
 * anew for each test. Both tests run once with a plain map and once with a sectioned one, since
 * the command shifts the two in different ways.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

// The compile hint goes on the first line of the page's start script; the script's source map
// must still lead each function back to its line of source.

const SCRIPT = join(__dirname, 'compileHint.mjs');
const HINT = '//# allFunctionsCalledOnLoad';
/**
 * The assignment to `globalThis` is a side effect, which keeps the function in the bundle.
 */
const SOURCE = [
  'export function tallyGoals(goals: number[]) {',
  '  const total = goals.reduce((sum, goal) => sum + goal, 0);',
  "  return 'goals tallied: ' + total;",
  '}',
  '(globalThis as any).tally = tallyGoals;',
  '',
].join('\n');
/**
 * Counted from 1, as source maps count lines: the `return` is the third entry of SOURCE.
 */
const RETURN_LINE = 3;

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'compile-hint-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A one-script export as the bundler writes it, its map plain or in sections as Metro's is. */
function writeExport(sectioned: boolean) {
  writeFileSync(join(dir, 'tally.ts'), SOURCE);
  const built = buildSync({
    entryPoints: [join(dir, 'tally.ts')],
    bundle: true,
    minify: true,
    sourcemap: 'external',
    write: false,
    outfile: join(dir, 'out.js'),
  });
  const code = built.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
  const plain = JSON.parse(built.outputFiles.find((file) => file.path.endsWith('.map'))!.text);
  const map = sectioned
    ? { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: plain }] }
    : plain;
  const hash = createHash('md5').update(code).digest('hex');
  const web = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(web, { recursive: true });
  const name = `index-${hash}.js`;
  writeFileSync(join(web, name), `${code}\n//# sourceMappingURL=/_expo/static/js/web/${name}.map`);
  writeFileSync(join(web, `${name}.map`), JSON.stringify(map));
  writeFileSync(join(web, `${name}.gz`), 'stale');
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head></head><body><script src="/_expo/static/js/web/${name}" defer></script></body></html>`,
  );
  return { web, name };
}

function hint() {
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  // Compared before the status, so that a failed run shows its message and not just a number.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
}

describe.each([
  ['a plain source map', false],
  ['a source map in sections', true],
])('the compile hint, with %s', (_, sectioned) => {
  it('opens the start script, renamed by its content, and the map still finds the source line', () => {
    const { web, name } = writeExport(sectioned);
    hint();

    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The old name fits this pattern too, so only the comparison below proves the renaming.
    const [, newName] = html.match(/src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)"/)!;
    expect(newName).not.toBe(name);
    // Only the new script, its map and no stale compressed copy of the old one.
    expect(readdirSync(web).sort()).toEqual([newName, `${newName}.map`]);

    const script = readFileSync(join(web, newName!), 'utf8');
    const lines = script.split('\n');
    expect(lines[0]).toBe(HINT);
    expect(lines.at(-1)).toBe(`//# sourceMappingURL=/_expo/static/js/web/${newName}.map`);

    const map = JSON.parse(readFileSync(join(web, `${newName}.map`), 'utf8')) as RawSourceMap;
    const consumer = new SourceMapConsumer(map);
    const line = lines.findIndex((text) => text.includes('goals tallied: '));
    const column = lines[line]!.indexOf('"goals tallied: "');
    const original = consumer.originalPositionFor({ line: line + 1, column });
    expect(original.source).toMatch(/tally\.ts$/);
    expect(original.line).toBe(RETURN_LINE);
  });

  it('leaves a script that has the hint as it is', () => {
    writeExport(sectioned);
    hint();
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    hint();
    // The page names the script by its content hash, so a second hint line would change the HTML
    // as well.
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });
});
