/**
 * Describes what is shared and the call that shares it.
 */
export interface ShareContent {
  message: string;
  title?: string;
}

/** The share sheet. */
export interface Share {
  share(content: ShareContent, options: { dialogTitle: string }): Promise<void>;
}
