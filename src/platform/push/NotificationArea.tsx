import { useEffect, useState, type CSSProperties } from 'react';

import { readAppBuildSettings } from '../buildSettings';
import { useObservable } from '../web/observable';
import { deliverWebPush, tapWebNotification, webNotifications } from './index.web';
import { holdPushStream, type PushStreamState } from './pushStream';

/**
 * Holds the stream of the backend's push stand-in open while the panel is shown, and shows what
 * the phone would of each push: a notification, until it is tapped.
 */
export function NotificationArea() {
  const notifications = useObservable(webNotifications);
  const [stream, setStream] = useState<PushStreamState>('connecting');
  // Every push that came, shown or not: what the app's topics and permission passed over too.
  const [received, setReceived] = useState(0);
  useEffect(
    () =>
      holdPushStream({
        // The web app is served by the embedded backend, under the base URL the app is served at.
        url: `${readAppBuildSettings().baseUrl}/push/stream`,
        onState: setStream,
        onPush(data) {
          setReceived((count) => count + 1);
          try {
            deliverWebPush(JSON.parse(data));
          } catch {
            // A push that is not JSON is not shown.
          }
        },
      }),
    [],
  );
  return (
    <div>
      <p style={styles.state}>
        Push stand-in: <span data-testid="push-stream">{stream}</span>, pushes received:{' '}
        <span data-testid="pushes-received">{received}</span>
      </p>
      {notifications.length === 0 ? (
        <p style={styles.state}>No notifications.</p>
      ) : (
        <ul aria-label="Notifications" style={styles.list}>
          {[...notifications].reverse().map(({ id, topic, title, body, address }) => (
            <li key={id}>
              <button
                type="button"
                style={styles.notification}
                onClick={() => tapWebNotification(id)}
              >
                <strong>{title}</strong>
                <span>{body}</span>
                <small style={styles.detail}>
                  {topic}
                  {address ? ` · ${address}` : ''}
                </small>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

const styles = {
  state: { margin: '0 0 6px', fontSize: 13 },
  list: { listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 },
  notification: {
    display: 'grid',
    gap: 2,
    width: '100%',
    padding: '8px 10px',
    textAlign: 'left',
    border: '1px solid #ccd',
    borderRadius: 10,
    background: '#f4f5fa',
    font: 'inherit',
    fontSize: 13,
    cursor: 'pointer',
  },
  detail: { color: '#555', wordBreak: 'break-all' },
} satisfies Record<string, CSSProperties>;
