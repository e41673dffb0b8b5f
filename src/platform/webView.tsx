// Web view over react-native-webview. Scripts and page storage are on, pages of any origin
// may load, and links that would open a new window load in this view.
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { AppWebViewProps } from './webViewTypes';
import { originOf } from './webViewOrigin';

export type { AppWebViewProps, PageMessage } from './webViewTypes';

export function AppWebView({ uri, injectedJavaScriptBeforeContentLoaded, onMessage, onError, onHttpError, renderLoading, style }: AppWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      startInLoadingState={renderLoading !== undefined}
      renderLoading={renderLoading}
      injectedJavaScriptBeforeContentLoaded={injectedJavaScriptBeforeContentLoaded}
      // The sender is the page loaded at the moment of posting.
      onMessage={(event: WebViewMessageEvent) =>
        onMessage({ data: event.nativeEvent.data, origin: originOf(event.nativeEvent.url ?? '') })
      }
      onError={(event) => onError?.(event.nativeEvent.description)}
      onHttpError={(event) => onHttpError?.(event.nativeEvent.statusCode)}
    />
  );
}
