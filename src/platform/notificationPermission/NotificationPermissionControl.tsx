/*
 * A select bound to the simulated permission: it shows the stored outcome and writes the chosen
 * one back. When the app's own request turns 'denied' into 'granted', the select follows.
 */
import { useObservable } from '../web/observable';
import { webNotificationPermission } from './index.web';
import { isPermissionOutcome, PERMISSION_OUTCOMES } from './outcomes';

/** Sets what the phone answers when the app checks its permission to post notifications. */
export function NotificationPermissionControl() {
  const outcome = useObservable(webNotificationPermission);
  return (
    <select
      aria-label="Notification permission"
      value={outcome}
      onChange={(event) => {
        // The DOM gives the value as plain text; the guard narrows it to the type that set takes.
        if (isPermissionOutcome(event.target.value))
          webNotificationPermission.set(event.target.value);
      }}
    >
      {PERMISSION_OUTCOMES.map((value) => (
        <option key={value} value={value}>
          {value}
        </option>
      ))}
    </select>
  );
}
