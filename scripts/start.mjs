// The README's start command: builds the web app and serves it with the embedded backend.
import { ensurePackages, exportApp, runOnProjectNode, step } from './setup.mjs';

try {
  ensurePackages();
  runOnProjectNode();
  exportApp('web', 'dist');
  step('npx', ['tsx', 'server/main.ts']);
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}
