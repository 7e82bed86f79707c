export type DocumentSnapshot = { exists: false } | { exists: true; data: Record<string, unknown> };

/** The hosted document database: one-shot reads of one document. */
export interface Documents {
  /** Rejects when the read fails (no connection, refused access, a bad answer). */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
}
