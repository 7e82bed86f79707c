/** An HTTP client for GET requests. */
export interface Http {
  /** Sends one GET with no headers of the app's own; resolves with the body text whatever the status. */
  getText(url: string): Promise<string>;
}
