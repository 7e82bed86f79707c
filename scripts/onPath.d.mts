/**
 * Types the PATH search in onPath.mjs for its TypeScript callers.
 */
export function findOnPath(names: readonly string[]): string | undefined;
