/** The debug log: plain text lines. */
export interface DebugLog {
  log(line: string): void;
}
