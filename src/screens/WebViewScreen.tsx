import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { WebView } from '@/platform/webView';

import type { RootStackParamList } from './navigationTypes';

/** A sports-site page above the tab set; its header title comes with the route (Navigation). */
export function WebViewScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Web View'>) {
  return <WebView uri={route.params.uri} title={route.params.title} />;
}
