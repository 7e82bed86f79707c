// gRPC status of a create over a document that exists.
const ALREADY_EXISTS = 6;

/** Awaits a document's create(): true when it wrote, false when the document was already there. */
export async function createdUnlessExists(create: Promise<unknown>): Promise<boolean> {
  try {
    await create;
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
    throw error;
  }
}
