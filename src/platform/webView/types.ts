import type { ReactNode } from 'react';

/** A web page filling its place; messages the page posts are not listened to. */
export interface WebViewProps {
  uri: string;
  /** What a screen reader calls the page. */
  title: string;
}

export type WebViewComponent = (props: WebViewProps) => ReactNode;

/** Only web addresses are loaded: any other scheme (javascript:, data:, file:, ...) shows nothing. */
export const isWebAddress = (uri: string): boolean => /^https?:\/\//i.test(uri);
