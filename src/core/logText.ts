/** Writes any value (an error, a record, a text) as one line of the debug log. */
export function logText(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof Error) text = String(value);
  else if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    text = String(value);
  } else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}
