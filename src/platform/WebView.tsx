import type { StyleProp, ViewStyle } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

/** An HTML text, or the address of a web page. */
export type WebSource = { html: string } | { uri: string };

export interface WebViewProps {
  source: WebSource;
  style?: StyleProp<ViewStyle>;
  /** The page finished loading. */
  onLoad?: () => void;
  /** The page could not be loaded. */
  onError?: () => void;
  testID?: string;
}

/** Shows an HTML text or a web page inside the app. */
export function WebView({ source, style, onLoad, onError, testID }: WebViewProps) {
  return (
    <NativeWebView
      testID={testID}
      source={source}
      style={style}
      originWhitelist={['*']}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      onLoadEnd={(event) => {
        if (!event.nativeEvent.loading) onLoad?.();
      }}
      onError={() => onError?.()}
      onHttpError={() => onError?.()}
    />
  );
}
