/*
 * Posts one form's fields to the console and shows what the console answers. PushPage keeps the
 * typed fields in a single state object; a send that works clears the text fields and asks for the
 * list of sent pushes again, while a refused one leaves the fields for another try. Alerts asks
 * for its own data when it mounts, so a send does not refresh it.
 */
import { useId, useState } from 'react';

import { call, useAnswer } from './api';
import { Notice } from './Notice';
import { Table } from './Table';

// A notification to one league's topic, the list of those sent from the console, and beside
// them each league's game alerts as the producer's ledger keeps them.

interface SentPush {
  time: string;
  topic: string;
  title: string;
  body: string;
  address?: string;
}

interface GameAlert {
  key: string;
  phase: 'live' | 'final';
  title: string;
  body: string;
  state: 'claimed' | 'sent' | 'late' | 'stale' | 'failed';
  claimedAt: string;
  sentAt?: string;
  failure?: { at: string; reason: string; tries: number };
}

/**
 * The Record type makes the compiler demand a text for each state in the union. Answers are not
 * checked at run time, so the table still falls back to the bare state.
 */
const STATE_TEXT: Record<GameAlert['state'], string> = {
  claimed: 'Being sent',
  sent: 'Sent',
  late: 'Skipped as late',
  stale: 'Left unsent by a stopped run',
  failed: 'Failed, to be tried again',
};

const shownTime = (time: string) => <time dateTime={time}>{new Date(time).toLocaleString()}</time>;

function Alerts({ leagues }: { leagues: string[] }) {
  // A league absent from the answer reads as undefined and gets an empty table, as does each
  // league while the answer is still on its way.
  const alerts = useAnswer<Record<string, GameAlert[] | undefined>>('alerts');
  if (alerts.error) return <p className="error">{alerts.error}</p>;
  return leagues.map((code) => (
    <Table
      key={code}
      caption={`${code} alerts`}
      columns={['Time', 'Game', 'Alert', 'State', 'Failed sends']}
      empty="None yet."
      rows={(alerts.value?.[code] ?? []).map((alert) => {
        // The row's time is the send time, else the last failure's, else the claim's: an alert
        // claimed at 10:00 that failed at 10:02 and has no sentAt shows 10:02.
        const { failure } = alert;
        return (
          <tr key={`${alert.key}.${alert.phase}`}>
            <td>{shownTime(alert.sentAt ?? failure?.at ?? alert.claimedAt)}</td>
            <td>{alert.title}</td>
            <td>{alert.body}</td>
            <td>{STATE_TEXT[alert.state] ?? alert.state}</td>
            <td>{failure ? `${failure.tries}, last: ${failure.reason}` : ''}</td>
          </tr>
        );
      })}
    />
  ));
}

export function PushPage({ leagues, canPush }: { leagues: string[]; canPush: boolean }) {
  const [form, setForm] = useState({ topic: leagues[0] ?? '', title: '', body: '', address: '' });
  const pushes = useAnswer<SentPush[]>('pushes');
  const sent = pushes.value ?? [];
  const [message, setMessage] = useState<{ error: boolean; text: string } | undefined>();
  const [busy, setBusy] = useState(false);
  const id = useId();

  const send = async () => {
    setBusy(true);
    // An empty address is left out of the request altogether: with address '' the body holds just
    // topic, title and body.
    const { address, ...rest } = form;
    const result = await call<SentPush>('POST', 'pushes', address ? form : rest);
    setBusy(false);
    // Returning here skips the clearing and the reload below, so the typed text survives a
    // failure.
    if (!result.ok) return setMessage({ error: true, text: result.error });
    setMessage({ error: false, text: `Sent to ${result.value.topic}` });
    setForm({ ...form, title: '', body: '', address: '' });
    pushes.reload();
  };
  // Spread into a control, this ties it to the label with the same id and to its key in the form,
  // so each name must match both.
  const field = (name: keyof typeof form) => ({
    id: `${id}-${name}`,
    value: form[name],
    onChange: (e: { target: { value: string } }) => setForm({ ...form, [name]: e.target.value }),
  });

  return (
    <>
      <h2>Push</h2>
      {!canPush && (
        <p className="error">This console has no push sender; pushes cannot be sent from here.</p>
      )}
      <form
        className="push-form"
        aria-label="New push"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state held here.
          e.preventDefault();
          void send();
        }}
      >
        <label htmlFor={`${id}-topic`}>Topic</label>
        <select {...field('topic')}>
          {leagues.map((code) => (
            <option key={code} value={code}>
              {code}
            </option>
          ))}
        </select>
        <label htmlFor={`${id}-title`}>Title</label>
        <input required {...field('title')} />
        <label htmlFor={`${id}-body`}>Body</label>
        <textarea required {...field('body')} />
        <label htmlFor={`${id}-address`}>Address (optional)</label>
        <input {...field('address')} />
        <button type="submit" disabled={busy || !canPush}>
          Send
        </button>
      </form>
      <Notice note={message} />
      <Table
        caption="Pushes sent"
        columns={['Time', 'Topic', 'Title', 'Body', 'Address']}
        empty="None yet."
        rows={sent.map((push, i) => (
          <tr key={i}>
            <td>{shownTime(push.time)}</td>
            <td>{push.topic}</td>
            <td>{push.title}</td>
            <td>{push.body}</td>
            <td>{push.address ?? ''}</td>
          </tr>
        ))}
      />
      <h3>Game alerts</h3>
      <Alerts leagues={leagues} />
    </>
  );
}
