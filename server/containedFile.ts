import { constants, type Stats } from 'node:fs';
import { type FileHandle, open, realpath } from 'node:fs/promises';
import path from 'node:path';

// The one way the backend opens a file of its data or web folder: the file's real path must lie
// under the folder's real path (a link inside must not lead out), and it must be a regular file
// (a FIFO or a device would hold the request, or the process, forever).

export type Opened =
  | { kind: 'missing' }
  /** A name in the path is longer than the file system takes: no such file can exist. */
  | { kind: 'too long' }
  | { kind: 'refused'; reason: string }
  | { kind: 'file'; handle: FileHandle; stats: Stats; real: string };

export type OpenedFile = Extract<Opened, { kind: 'file' }>;

/** Whether a resolved path lies below the folder `root` (the folder itself is not below it). */
export const isInside = (root: string, resolved: string) => resolved.startsWith(root + path.sep);

const isAbsent = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
};

/** The real path of a folder, or undefined while it does not exist. */
export async function realFolder(folder: string): Promise<string | undefined> {
  try {
    return await realpath(folder);
  } catch (error) {
    if (isAbsent(error)) return undefined;
    throw error;
  }
}

/**
 * Opens `file` for reading when it is a regular file inside the folder whose real path is
 * `root`. The caller closes the handle.
 */
export async function openInside(root: string, file: string): Promise<Opened> {
  let real: string;
  try {
    real = await realpath(file);
  } catch (error) {
    if (isAbsent(error)) return { kind: 'missing' };
    if ((error as NodeJS.ErrnoException).code === 'ENAMETOOLONG') return { kind: 'too long' };
    throw error;
  }
  if (!isInside(root, real)) return { kind: 'refused', reason: 'lies outside its folder' };
  // Opening without blocking: a FIFO opens at once (and is refused below) instead of waiting
  // for a writer. The real path has no link left to follow.
  const handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
  try {
    // The checks are made on what was opened, so a swap after the real path changes nothing.
    const stats = await handle.stat();
    if (!stats.isFile()) {
      await handle.close();
      return { kind: 'refused', reason: 'is not a regular file' };
    }
    return { kind: 'file', handle, stats, real };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Reads an opened file whole, or undefined when it holds more than `maxBytes`. */
export async function readCapped(
  { handle, stats }: OpenedFile,
  maxBytes: number,
): Promise<Buffer | undefined> {
  const { size } = stats;
  if (size > maxBytes) return undefined;
  // Read until the end, not to the size seen: a file that grows meanwhile is still capped.
  const chunks: Buffer[] = [];
  let total = 0;
  for (;;) {
    const chunk = Buffer.alloc(Math.min(size + 1, maxBytes + 1 - total));
    const { bytesRead } = await handle.read(chunk, 0, chunk.length, total);
    if (bytesRead === 0) return Buffer.concat(chunks, total);
    chunks.push(chunk.subarray(0, bytesRead));
    total += bytesRead;
    if (total > maxBytes) return undefined;
  }
}
