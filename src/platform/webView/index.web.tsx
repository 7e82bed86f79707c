import { View } from 'react-native';

import { isWebAddress, type WebViewComponent } from './types';

// react-native-webview draws nothing in a browser. The frame gets no same-origin right, so a
// page served by the app's own host cannot reach into the app around it.
export const WebView = (({ uri, title }) => (
  <View style={{ flex: 1 }}>
    {isWebAddress(uri) ? (
      <iframe
        src={uri}
        title={title}
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
        style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
      />
    ) : null}
  </View>
)) satisfies WebViewComponent;
