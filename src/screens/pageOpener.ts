import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { OpenPage } from './navigationTypes';

/**
 * Opens "Web View" pages from the screen it is used in: the actions travel up to the page
 * stack from any navigator.
 */
export function usePageOpener(): OpenPage {
  const navigation = useNavigation();
  return useCallback(
    (opening, params) =>
      navigation.dispatch(
        opening === 'navigate'
          ? CommonActions.navigate('Web View', params, { pop: true })
          : StackActions.push('Web View', params),
      ),
    [navigation],
  );
}
