// The README's start command: builds the web app and serves it with the embedded backend.
import { ensurePackages, step } from './setup.mjs';

try {
  ensurePackages();
  step('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  step('npx', ['tsx', 'server/main.ts']);
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}
