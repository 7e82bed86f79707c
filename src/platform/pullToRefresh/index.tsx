import type { PullToRefresh } from './types';

// The phone's lists have the gesture built in.
export const pullToRefresh = (({ refreshing, onRefresh }) => ({
  refreshing,
  onRefresh,
})) satisfies PullToRefresh;
