import type { StyleProp, ViewStyle } from 'react-native';

// What both web views (phones' and the browser's) take; each target's module draws it.

/** An HTML text, or the address of a web page. */
export type WebSource = { html: string } | { uri: string };

export interface WebViewProps {
  source: WebSource;
  style?: StyleProp<ViewStyle>;
  /** What the page is, for screen readers (the frame's title in a browser). */
  title?: string;
  /** The page finished loading. */
  onLoad?: () => void;
  /** The page could not be loaded. */
  onError?: () => void;
  testID?: string;
}

/** What a web view is named when its caller gives no title. */
export const DEFAULT_WEB_TITLE = 'Contenido web';
