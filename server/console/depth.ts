// How deep a parsed JSON value nests, counted without recursion: a value nested thousands of
// levels deep is refused before any recursive walk (the preview's, JSON.stringify's) could
// overflow the stack on it.

/** The deepest nesting a console document may have: far more than any settings document needs. */
export const MAX_DEPTH = 32;

/** Whether `value` nests records and lists more than `limit` levels deep (`{}` is one level). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The reason a document that nests too deep is refused. */
export const tooDeep = (what: string) =>
  `${what} nests deeper than ${MAX_DEPTH} levels; no settings document needs that many`;
