/*
 * Draws a checkbox that writes straight to the shared offline observable, which the web binding
 * checks before each read, and a list that follows the reads that binding appends.
 */
import { useObservable } from '../web/observable';
import { webDocumentReads, webDocumentsOffline } from './index.web';

/** The database's connection switch and the reads made so far, newest last. */
export function DocumentsPanel() {
  const offline = useObservable(webDocumentsOffline);
  const reads = useObservable(webDocumentReads);
  // With 25 reads this is 5, so entries 5 to 24 show. With 15 it would be -5 without the clamp,
  // and slice would show just the last five.
  const first = Math.max(0, reads.length - 20);
  return (
    <div>
      <label style={{ fontSize: 13 }}>
        <input
          type="checkbox"
          checked={offline}
          onChange={(event) => webDocumentsOffline.set(event.target.checked)}
        />{' '}
        Database offline (every read fails)
      </label>
      <ol data-testid="document-reads" style={list}>
        {reads.slice(first).map((read, i) => (
          <li key={first + i}>{read}</li>
        ))}
      </ol>
    </div>
  );
}

const list = {
  margin: '8px 0 0',
  padding: '0 0 0 3em',
  maxHeight: 140,
  overflowY: 'auto',
  fontFamily: 'ui-monospace, monospace',
  fontSize: 12,
} as const;
