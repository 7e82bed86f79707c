export interface FirestoreEmulatorOptions {
  /** Loopback address to bind; 127.0.0.1 unless given. */
  host?: string;
  /** A fixed port; a free one unless given. */
  port?: number;
  /** A rules file the emulator enforces from the start. */
  rules?: string;
  projectId?: string;
  /** Where Java's output goes; a fresh temporary file unless given. */
  logFile?: string;
}
export interface RunningFirestoreEmulator {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  host: string;
  /** Resolves when no process of the emulator is left. */
  stop(): Promise<void>;
}
export const EMULATOR_MISSING: string;
export const MAIN_CLASS: string;
export function findFirestoreEmulator(): { java: string; jar: string } | undefined;
export function freePort(host?: string): Promise<number>;
export function startFirestoreEmulator(
  options?: FirestoreEmulatorOptions,
): Promise<RunningFirestoreEmulator>;
export function spawnGuarded(
  command: string,
  args: readonly string[],
  options: { logFile: string; env?: NodeJS.ProcessEnv; cwd?: string },
): { stop(): Promise<void>; exited(): boolean; pid: number };
