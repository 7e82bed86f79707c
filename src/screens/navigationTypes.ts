import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** The parameters of the "Web View" page. */
export interface WebViewParams {
  /** The page header's title. */
  title: string;
  /** A tag that callers pass and no screen reads. */
  type: string;
  uri: string;
}

export type RootStackParamList = {
  Tab: undefined;
  'Web View': WebViewParams;
};

/**
 * What a screen hands down so that others can open pages: any navigation object will do, as
 * the actions it dispatches travel up to the page stack.
 */
export type PageNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;
