/** A line that tells how an action went: read out at once, a failure more urgently. */
export interface Note {
  error: boolean;
  text: string;
}

export function Notice({ note }: { note: Note | undefined }) {
  if (note === undefined) return null;
  return (
    <p role={note.error ? 'alert' : 'status'} className={note.error ? 'error' : 'done'}>
      {note.text}
    </p>
  );
}

/** A failure to tell, when there is one. */
export const Failure = ({ text }: { text: string | null | undefined }) =>
  text === null || text === undefined ? null : <Notice note={{ error: true, text }} />;
