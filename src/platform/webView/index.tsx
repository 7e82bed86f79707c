/*
 * Draws an http or https address in the phone's own web view, and an empty box filling the same
 * place for anything else.
 */
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { isWebAddress, type WebViewComponent } from './types';

export const WebView = (({ uri, title }) =>
  isWebAddress(uri) ? (
    <NativeWebView source={{ uri }} style={{ flex: 1 }} accessibilityLabel={title} />
  ) : (
    <View style={{ flex: 1 }} />
  )) satisfies WebViewComponent;
