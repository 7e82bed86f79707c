// The longest texts that a feed and a push may carry, checked wherever one is written: by the
// producer, the feed tool, the console and the push senders. A card's button or a notification
// shows a few dozen characters; anything much longer is a slip, and a huge one is drawn on every
// phone that reads the document.
export const TEXT_LIMITS = {
  /** The label of a watch link's button. */
  linkName: 80,
  // A notification's texts and address travel in one payload, which the messaging service
  // refuses above 4096 bytes.
  pushTitle: 100,
  pushBody: 500,
  pushAddress: 2000,
} as const;

/** Why a value is not a text of at most `max` characters that is not blank, or undefined. */
export function textFault(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return 'is not a text';
  if (value.trim() === '') return 'is blank';
  if (value.length > max) return `is longer than ${max} characters (${value.length})`;
  return undefined;
}
