/** The parameters of the "Web View" page. */
export interface WebViewParams {
  /** The page header's title. */
  title: string;
  /** A tag that callers pass and no screen reads. */
  type: string;
  uri: string;
}

export type RootStackParamList = {
  /** `initialTab` names the tab shown first, when it is not the event list. */
  Tab: { initialTab?: string } | undefined;
  'Web View': WebViewParams;
};

/**
 * Opens a "Web View" page: "navigate" brings an open one back with the new address, "push"
 * opens another above it.
 */
export type OpenPage = (opening: 'navigate' | 'push', params: WebViewParams) => void;
