/*
 * Shows the simulated push service's topics and calls, along with the permission requests, as
 * plain text in the device panel. It subscribes to three observables, redraws when one changes,
 * and writes to none of them.
 */
import { webPermissionRequests } from '../notificationPermission/index.web';
import { facts } from '../web/DeviceControls';
import { useObservable } from '../web/observable';
import { webPushCalls, webPushTopics } from './index.web';

/** The simulated push service: the topics held, this run's calls and permission requests. */
export function PushTopicsReadout() {
  const topics = useObservable(webPushTopics);
  // Calls and requests are plain texts that can repeat, so their rows are keyed by position rather
  // than by content.
  const calls = useObservable(webPushCalls);
  const requests = useObservable(webPermissionRequests);
  return (
    <dl style={facts}>
      <dt>Subscribed</dt>
      <dd data-testid="push-topics">{topics.length > 0 ? topics.join(', ') : 'none'}</dd>
      <dt>Calls</dt>
      <dd>
        <ol data-testid="push-calls" style={list}>
          {calls.map((call, i) => (
            <li key={i}>{call}</li>
          ))}
        </ol>
      </dd>
      <dt>Permission requests</dt>
      <dd>
        <ol data-testid="permission-requests" style={list}>
          {requests.map((request, i) => (
            <li key={i}>{request}</li>
          ))}
        </ol>
      </dd>
    </dl>
  );
}

/**
 * Read only when the component renders, after the module has loaded, so it can stand below its
 * use.
 */
const list = { margin: 0, paddingLeft: '1.5em', fontFamily: 'ui-monospace, monospace' } as const;
