import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// What start:cloud hands produceFeeds: the emulators have no Cloud Messaging, so its alerts go to
// the push stand-in of the backend that start:cloud starts, as that backend is reached here.

const ROOT = join(__dirname, '..');

function cloudParams(env: Record<string, string>): Record<string, string> {
  // Only the settings of the case: none of the ones the test command runs with.
  const outside = { ...process.env };
  for (const name of Object.keys(outside)) if (name.startsWith('TOVAREL_')) delete outside[name];
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/cloudSettings.ts'], {
    cwd: ROOT,
    env: { ...outside, ...env },
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  return (JSON.parse(run.stdout) as { params: Record<string, string> }).params;
}

it.each([
  [{}, 'embedded', 'http://127.0.0.1:8765'],
  // Cloud Messaging is not there to send through; the backend it starts is.
  [{ TOVAREL_PUSH_SENDER: 'hosted' }, 'embedded', 'http://127.0.0.1:8765'],
  [
    { TOVAREL_FUNCTIONS_PUSH_BACKEND: 'http://elsewhere.example' },
    'embedded',
    'http://127.0.0.1:8765',
  ],
  [
    { TOVAREL_HOST: '0.0.0.0', TOVAREL_PORT: '18905', TOVAREL_BASE_URL: '/tovarel' },
    'embedded',
    'http://127.0.0.1:18905/tovarel',
  ],
  [{ TOVAREL_PUSH_SENDER: 'off' }, 'off', 'http://127.0.0.1:8765'],
])('with %j the function sends %s, to the backend at %s', (env, sender, backend) => {
  const params = cloudParams(env);
  expect(params.TOVAREL_PUSH_SENDER).toBe(sender);
  expect(params.TOVAREL_FUNCTIONS_PUSH_BACKEND).toBe(backend);
});

it('hands on the alerts the settings choose', () => {
  expect(cloudParams({}).TOVAREL_ALERTS).toBe('live,final');
  expect(cloudParams({ TOVAREL_ALERTS: 'final' }).TOVAREL_ALERTS).toBe('final');
});
