// The fonts the README's screenshots are drawn with: a package's own files, and none of the
// machine's, so that the pictures come out the same on every machine. Chromium on Linux finds
// its fonts through fontconfig, which reads the configuration that FONTCONFIG_FILE names.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The package whose files hold the fonts (DejaVu: it has every glyph the pages draw). */
const FONT_PACKAGE = 'dejavu-fonts-ttf';
/** The generic and system families the pages name, and the font each is drawn in. */
const ALIASES: Record<string, string> = {
  'sans-serif': 'DejaVu Sans',
  'system-ui': 'DejaVu Sans',
  serif: 'DejaVu Serif',
  monospace: 'DejaVu Sans Mono',
};

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The folder of the package's font files. */
export const fontsDir = () =>
  join(dirname(require.resolve(`${FONT_PACKAGE}/package.json`, { paths: [ROOT] })), 'ttf');

/** The fontconfig configuration: only the package's fonts, the aliases above, a cache of its own. */
function fontConfig(cacheDir: string): string {
  const dir = fontsDir();
  const aliases = Object.entries(ALIASES).map(
    ([family, font]) =>
      `  <alias binding="same"><family>${family}</family><prefer><family>${font}</family></prefer></alias>`,
  );
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    `  <dir>${escapeXml(dir)}</dir>`,
    `  <cachedir>${escapeXml(cacheDir)}</cachedir>`,
    // Its face for formulas would otherwise win the plain "sans-serif".
    '  <selectfont><rejectfont><glob>*/DejaVuMathTeXGyre.ttf</glob></rejectfont></selectfont>',
    ...aliases,
    '</fontconfig>',
    '',
  ].join('\n');
}

/** Writes the configuration under `dir`; the environment that makes a browser use it. */
export function bundledFontsEnv(dir: string): Record<string, string> {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'fonts.conf');
  writeFileSync(file, fontConfig(join(dir, 'cache')));
  return { FONTCONFIG_FILE: file };
}
