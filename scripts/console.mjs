// `npm run console`: the operator console, after installing what it needs on a fresh clone.
import { ensurePackages, step } from './setup.mjs';

try {
  ensurePackages();
  step('npx', ['tsx', 'server/console/main.ts']);
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}
