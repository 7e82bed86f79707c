/*
 * Runs fontconfig's command-line tools under the bundled fonts' environment and compares their
 * answers with the package's files and expected faces. All cases share one temporary folder, made
 * before the first and removed after the last.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundledFontsEnv, fontsDir } from './bundledFonts';

// fontconfig's own tools answer as fontconfig answers Chromium.
describe('the screenshots’ fonts', () => {
  let dir: string;
  const fontconfig = (command: string, args: string[]) => {
    // The bundled settings are spread last to win over the machine's, while PATH stays so the
    // tools are found.
    const run = spawnSync(command, args, {
      env: { ...process.env, ...bundledFontsEnv(dir) },
      encoding: 'utf8',
    });
    // spawnSync reports a tool that is not installed here, without throwing.
    expect(run.error).toBeUndefined();
    return run.stdout;
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovarel-fonts-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are the package’s files alone, none of the machine’s', () => {
    const files = fontconfig('fc-list', ['--format', '%{file}\n']).trim().split('\n');
    expect(files.length).toBeGreaterThan(0);
    // Empty output splits into [''], which lies outside the folder and so fails here.
    expect(files.filter((file) => !file.startsWith(`${fontsDir()}/`))).toEqual([]);
  });

  it.each([
    ['sans-serif', 'DejaVu Sans Book'],
    ['system-ui', 'DejaVu Sans Book'],
    ['sans-serif:weight=bold', 'DejaVu Sans Bold'],
    ['serif', 'DejaVu Serif Book'],
    ['monospace', 'DejaVu Sans Mono Book'],
  ])('draw %s in %s', (family, font) => {
    expect(fontconfig('fc-match', ['-f', '%{family[0]} %{style[0]}', family])).toBe(font);
  });
});
