import type { ReactElement } from 'react';

/** The props that give a list (FlatList, SectionList) its pull-to-refresh. */
export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  refreshControl?: ReactElement;
}

/** `refreshing` holds the list's own indicator on; `onRefresh` runs when the user pulls. */
export type PullToRefresh = (options: {
  refreshing: boolean;
  onRefresh: () => void;
}) => PullToRefreshProps;
