import { rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';

import { SettingsError } from '../src/core/settings';
import { isRunning } from './producer/writers';

/** The settings that give a listener's address, named in the line that says it is taken. */
export interface AddressSettings {
  host: string;
  port: string;
  /** Which command most likely holds the port already. */
  holder: string;
}

/** The backend's address settings, checked by `npm start` before its build and by the backend. */
export const BACKEND_ADDRESS: AddressSettings = {
  host: 'TOVAREL_HOST',
  port: 'TOVAREL_PORT',
  holder: 'another `npm start` or `npm run serve`',
};

/**
 * Stops a command before it builds or writes anything when its port cannot be listened on,
 * with a SettingsError naming the setting to change. Port 0 takes a free port and always can.
 */
export async function checkPortFree(
  host: string,
  port: number,
  settings: AddressSettings,
): Promise<void> {
  if (port === 0) return;
  const probe = createServer();
  const failure = await new Promise<NodeJS.ErrnoException | undefined>((resolve) => {
    probe.once('error', resolve);
    probe.listen({ host, port, exclusive: true }, () => resolve(undefined));
  });
  if (failure === undefined) {
    await new Promise((resolve) => probe.close(resolve));
    return;
  }
  const reasons: Record<string, string> = {
    EADDRINUSE: `port ${port} of ${host} is taken (by ${settings.holder}?): stop it, or set ${settings.port} to a free port`,
    EACCES: `port ${port} of ${host} needs rights this user lacks: set ${settings.port} above 1023`,
    EADDRNOTAVAIL: `${host} is not an address of this machine: set ${settings.host} to one`,
  };
  const reason = failure.code === undefined ? undefined : reasons[failure.code];
  throw reason === undefined ? failure : new SettingsError(reason);
}

/** The file beside a web folder that names the backend serving it. */
const holderFile = (webDir: string) => `${path.resolve(webDir)}.served-by.json`;

/**
 * Stops a build into a web folder that a running backend serves, whichever its port: its
 * pages would meet files of two builds, and lose those the new build drops.
 */
export async function checkWebDirFree(webDir: string): Promise<void> {
  const held = await readFile(holderFile(webDir), 'utf8')
    .then((text) => JSON.parse(text) as { pid?: unknown; address?: unknown } | null)
    .catch(() => undefined);
  if (typeof held?.pid !== 'number' || held.pid === process.pid || !isRunning(held.pid)) return;
  throw new SettingsError(
    `${webDir} is served by a running backend (process ${held.pid}, ${String(held.address)}): stop it, or set TOVAREL_WEB_DIR to another folder`,
  );
}

/** Marks the web folder as served by this process, until the process ends. */
export function holdWebDir(webDir: string, address: string): void {
  const file = holderFile(webDir);
  try {
    writeFileSync(file, JSON.stringify({ pid: process.pid, address }));
  } catch {
    // A folder beside which nothing can be written is served all the same, unguarded.
    return;
  }
  process.once('exit', () => rmSync(file, { force: true }));
}
