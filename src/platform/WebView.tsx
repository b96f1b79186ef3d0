import { useRef } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { DEFAULT_WEB_TITLE, type WebViewProps } from './webViewProps';

export type { WebSource, WebViewProps } from './webViewProps';

/** Drawn in place of the library's own error page: the caller shows what went wrong. */
const renderNothing = () => <View style={{ flex: 1 }} />;

/**
 * Shows an HTML text or a web page inside the app. A failed load is reported once and stays
 * failed until the next load starts (a new source or a reload): the library ends every load,
 * failed or not, with a load end.
 */
export function WebView({
  source,
  style,
  title = DEFAULT_WEB_TITLE,
  onLoad,
  onError,
  testID,
}: WebViewProps) {
  // Every load, of a new source or a reload, starts with a load start.
  const failed = useRef(false);
  const fail = () => {
    if (failed.current) return;
    failed.current = true;
    onError?.();
  };
  return (
    <NativeWebView
      testID={testID}
      accessibilityLabel={title}
      source={source}
      style={style}
      originWhitelist={['*']}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      renderError={renderNothing}
      onLoadStart={() => {
        failed.current = false;
      }}
      onLoadEnd={(event) => {
        if (!failed.current && !event.nativeEvent.loading) onLoad?.();
      }}
      onError={fail}
      onHttpError={fail}
    />
  );
}
