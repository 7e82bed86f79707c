// Bundles functions/src into functions/lib/index.js: the producer's own modules go in, the
// libraries the platform installs from functions/package.json stay outside.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
export const FUNCTIONS_DIR = join(ROOT, 'functions');

export async function buildFunctions(outfile = join(FUNCTIONS_DIR, 'lib', 'index.js')) {
  // Loaded here: the test command imports this module before it installs the packages.
  const { build } = await import('esbuild');
  const { dependencies } = JSON.parse(readFileSync(join(FUNCTIONS_DIR, 'package.json'), 'utf8'));
  await build({
    entryPoints: [join(FUNCTIONS_DIR, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'cjs',
    // Subpaths too: firebase-functions/params is the same module the runtime loads.
    external: Object.keys(dependencies).flatMap((name) => [name, `${name}/*`]),
    logLevel: 'warning',
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildFunctions().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
