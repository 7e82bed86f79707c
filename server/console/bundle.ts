import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { THEME_COLORS } from '../../src/screens/themeColors';

// The console page's script and styles, bundled in memory when the console starts: a few
// hundred milliseconds, and nothing built is left to go stale beside the source.

export interface ConsoleAssets {
  'app.js': Buffer;
  'app.css': Buffer;
  'theme.css': Buffer;
  'favicon.png': Buffer;
}

const variables = (colors: Record<string, string>) =>
  Object.entries(colors)
    .map(([name, value]) => `--${name}: ${value};`)
    .join(' ');

/** The app's colours as the page's variables, dark when the system asks for it. */
export const themeCss = () =>
  `:root { color-scheme: light; ${variables(THEME_COLORS.light)} }\n` +
  `@media (prefers-color-scheme: dark) { :root { color-scheme: dark; ${variables(THEME_COLORS.dark)} } }\n`;

export async function bundleConsole(): Promise<ConsoleAssets> {
  const result = await build({
    entryPoints: { app: path.join(__dirname, 'web', 'main.tsx') },
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    tsconfig: path.join(__dirname, '..', '..', 'tsconfig.json'),
    logLevel: 'silent',
  });
  const file = (ext: string) => {
    const found = result.outputFiles.find((output) => output.path.endsWith(ext));
    if (!found) throw new Error(`The console bundle made no ${ext} file`);
    return Buffer.from(found.contents);
  };
  return {
    'app.js': file('.js'),
    'app.css': file('.css'),
    'theme.css': Buffer.from(themeCss()),
    // The web app's own icon, which the browser shows on the console's tab too.
    'favicon.png': await readFile(path.join(__dirname, '..', '..', 'public', 'favicon.png')),
  };
}
