import { webAppExited } from '../backButton/index.web';
import { coverAt, LAYERS } from './layers';
import { useObservable } from './observable';

/** Once the app has exited, the phone shows its home screen in place of the app. */
export function ExitedOverlay() {
  const exited = useObservable(webAppExited);
  if (!exited) return null;
  return (
    <div role="status" style={style}>
      <p>The app has exited.</p>
      <button type="button" onClick={() => location.reload()}>
        Open the app again
      </button>
    </div>
  );
}

const style = {
  ...coverAt(LAYERS.exited),
  flexDirection: 'column',
  gap: 12,
  background: '#1d2331',
  color: '#fff',
} as const;
