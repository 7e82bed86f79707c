export const CLOUD_PROJECT: string;
export const CLOUD_EMULATORS_MISSING: string;
export function findJava21(): { bin: string; java: string; jar: string } | undefined;
export function findCloudEmulators():
  { bin: string; java: string; jar: string; firestoreJar: string } | undefined;
export interface RunningCloudEmulators {
  /** host:port of each emulator. */
  functions: string;
  firestore: string;
  projectId: string;
  region: string;
  logFile: string;
  /** Where a POST runs produceFeeds once, answering when the handler has finished. */
  fireUrl: string;
  /** Runs produceFeeds once; resolves with the status: 200, or 500 when it threw. */
  fire(): Promise<number>;
  /** Resolves when no process of the emulators is left and their folder is gone. */
  stop(): Promise<void>;
}
export function startCloudEmulators(options: {
  params: Record<string, string>;
  secrets: Record<string, string>;
  region?: string;
}): Promise<RunningCloudEmulators>;
