import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './WebView';

export type { WebSource, WebViewProps } from './WebView';

/**
 * In a browser the web view is an iframe: `srcdoc` for an HTML text, `src` for an address. An
 * iframe reports no failure of its own, so an address is also fetched once (without reading it)
 * to learn whether it can be reached at all.
 */
export function WebView({ source, style, onLoad, onError, testID }: WebViewProps) {
  const uri = 'uri' in source ? source.uri : null;

  useEffect(() => {
    if (uri === null) return;
    let current = true;
    fetch(uri, { mode: 'no-cors', cache: 'no-store' }).catch(() => {
      if (current) onError?.();
    });
    return () => {
      current = false;
    };
    // Only a new address needs a new check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  const frame = createElement('iframe', {
    'data-testid': testID,
    title: testID ?? 'web',
    src: uri ?? undefined,
    srcDoc: 'html' in source ? source.html : undefined,
    allow: 'autoplay; fullscreen; picture-in-picture',
    allowFullScreen: true,
    onLoad: () => onLoad?.(),
    style: { border: 0, width: '100%', height: '100%' },
  });
  return <View style={[styles.box, style]}>{frame}</View>;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
