import { useId, useState } from 'react';

import { call, useAnswer } from './api';
import { Notice } from './Notice';
import { Table } from './Table';

// A notification to one league's topic, and the list of those sent from the console.

interface SentPush {
  time: string;
  topic: string;
  title: string;
  body: string;
  address?: string;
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
    const { address, ...rest } = form;
    const result = await call<SentPush>('POST', 'pushes', address ? form : rest);
    setBusy(false);
    if (!result.ok) return setMessage({ error: true, text: result.error });
    setMessage({ error: false, text: `Sent to ${result.value.topic}` });
    setForm({ ...form, title: '', body: '', address: '' });
    pushes.reload();
  };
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
            <td>
              <time dateTime={push.time}>{new Date(push.time).toLocaleString()}</time>
            </td>
            <td>{push.topic}</td>
            <td>{push.title}</td>
            <td>{push.body}</td>
            <td>{push.address ?? ''}</td>
          </tr>
        ))}
      />
    </>
  );
}
