import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake';

import { createAppContext, type AppContext } from './context';
import { readBuildSettings, type BuildSettings, type Env } from './settings';

export interface TestContextOptions extends FakePlatformOptions {
  /** Build settings as environment variables, on top of the demo defaults. */
  env?: Env;
  build?: Partial<BuildSettings>;
}

/** An app context over a platform of fakes, for tests. */
export function createTestContext(options: TestContextOptions = {}) {
  const fakes = createFakePlatform(options);
  const build = { ...readBuildSettings(options.env ?? {}), ...options.build };
  const ctx: AppContext = createAppContext(fakes, build);
  return { ctx, fakes, log: fakes.log.lines };
}

/** Lets pending promise callbacks and deferred store watchers run. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
