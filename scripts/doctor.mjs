// The test command's expo-doctor step, offline: the checks that need Expo's servers are named
// and let be, every other failed check fails the step.
import { spawnSync } from 'node:child_process';

// They ask Expo's API or the React Native Directory, which the test machines cannot reach.
const NETWORK_CHECKS = ['Check Expo config (app.json/ app.config.js) schema'];

/** The names of the checks that the summary at the end of doctor's output lists as failed. */
function failedChecks(output) {
  const summary = output.split('Possible issues detected:')[1] ?? '';
  return summary
    .split('\n')
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim());
}

export function runDoctor() {
  console.log('\n$ npx expo-doctor --verbose (offline)');
  const result = spawnSync('npx', ['expo-doctor', '--verbose'], {
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
      EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    },
  });
  if (result.error) throw result.error;
  const output = `${result.stdout}${result.stderr}`;
  console.log(output);
  const skipped = [
    'Validate packages against React Native Directory package metadata',
    ...NETWORK_CHECKS,
  ];
  console.log(`expo-doctor: not run offline (they need the network): ${skipped.join('; ')}`);
  const failed = failedChecks(output);
  const wrong = failed.filter((check) => !NETWORK_CHECKS.includes(check));
  if (wrong.length > 0 || (result.status !== 0 && failed.length === 0)) {
    throw new Error(`expo-doctor failed: ${wrong.join('; ') || `exit status ${result.status}`}`);
  }
}
