/*
 * Lists the recorded web shares in the order they were made, and draws them again when webShares
 * changes.
 */
import { useObservable } from '../web/observable';
import { webShares } from './index.web';

/** Every share-sheet call of this run. */
export function SharedReadout() {
  // Stays above the early return, since a hook must run on every render.
  const shares = useObservable(webShares);
  if (shares.length === 0) return <p style={empty}>Nothing shared yet.</p>;
  return (
    <ol data-testid="shared" style={list}>
      {shares.map((share, i) => (
        <li key={i}>
          <strong>{share.dialogTitle}</strong>
          {share.title !== undefined ? ` · ${share.title}` : ''}: {share.message}
          {share.viaBrowser ? ' (browser share sheet)' : ''}
        </li>
      ))}
    </ol>
  );
}

const empty = { margin: 0, fontSize: 13, color: '#555' } as const;
const list = { margin: 0, paddingLeft: '1.5em', fontSize: 13 } as const;
