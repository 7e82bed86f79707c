import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { PullToRefresh } from './types';

/** How far a drag must go down at the top of the list to count as a pull. */
const PULL_DISTANCE = 80;
/** One wheel gesture sends many events: they count as one pull within this time. */
const WHEEL_GESTURE_MS = 800;

interface PullAreaProps {
  onRefresh: () => void;
  /** Given by the scroll view, which puts itself inside this area. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Browsers have no pull gesture on a list: a wheel turned up, or a drag down, while the list is
 * scrolled to its top counts as one.
 */
function PullArea({ onRefresh, style, children }: PullAreaProps) {
  const area = useRef<ComponentRef<typeof View>>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    let lastWheel = -Infinity;
    let dragFrom: number | undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || !atTop()) return;
      const fresh = event.timeStamp - lastWheel > WHEEL_GESTURE_MS;
      lastWheel = event.timeStamp;
      if (fresh) latest.current();
    };
    const onPointerDown = (event: PointerEvent) => {
      dragFrom = atTop() ? event.clientY : undefined;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (dragFrom === undefined || event.clientY - dragFrom < PULL_DISTANCE) return;
      dragFrom = undefined;
      latest.current();
    };
    const endDrag = () => {
      dragFrom = undefined;
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', endDrag);
    node.addEventListener('pointercancel', endDrag);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', endDrag);
      node.removeEventListener('pointercancel', endDrag);
    };
  }, []);
  return (
    <View ref={area} style={style}>
      {children}
    </View>
  );
}

export const pullToRefresh = (({ refreshing, onRefresh }) => ({
  refreshing,
  onRefresh,
  refreshControl: <PullArea onRefresh={onRefresh} />,
})) satisfies PullToRefresh;
