// `npm run console`: the operator console, after installing what it needs on a fresh clone.
import { ensurePackages, relay, typeScript } from './setup.mjs';

try {
  ensurePackages();
  process.exit(await relay(...typeScript('server/console/main.ts')));
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}
