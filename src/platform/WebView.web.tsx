import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_WEB_TITLE, type WebSource, type WebViewProps } from './webViewProps';

export type { WebSource, WebViewProps } from './webViewProps';

/** The elements of a page whose address its content is loaded from. */
const EMBEDDING = 'iframe[src], frame[src], video[src], audio[src], source[src], embed[src]';

/**
 * The web addresses an HTML text loads its content from (a player's frame, a video file),
 * resolved against this page.
 */
export function embeddedAddresses(html: string): string[] {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const addresses = new Set<string>();
  page.querySelectorAll(EMBEDDING).forEach((element) => {
    try {
      const url = new URL(element.getAttribute('src') ?? '', document.baseURI);
      if (url.protocol === 'http:' || url.protocol === 'https:') addresses.add(url.href);
    } catch {
      // not an address: nothing is loaded from it
    }
  });
  return [...addresses];
}

/** The addresses the source loads: its own, or those its HTML embeds. */
function addressesOf(source: WebSource): string[] {
  return 'uri' in source ? [source.uri] : embeddedAddresses(source.html);
}

/**
 * In a browser the web view is an iframe: `srcdoc` for an HTML text, `src` for an address. An
 * iframe reports no failure of its own (a page that cannot be reached draws the browser's error
 * page and still "loads"), so the address, or every address the HTML embeds, is fetched once
 * without reading it to learn whether it can be reached. Offline, or when a check fails, the
 * load has failed: the frame is taken away, the failure reported once, and no load after it.
 */
export function WebView({
  source,
  style,
  title = DEFAULT_WEB_TITLE,
  onLoad,
  onError,
  testID,
}: WebViewProps) {
  const key = 'uri' in source ? `uri:${source.uri}` : source.html;
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const failed = failedKey === key;

  useEffect(() => {
    let current = true;
    const fail = () => {
      if (!current) return;
      current = false;
      setFailedKey(key);
      onError?.();
    };
    const checks =
      typeof navigator !== 'undefined' && navigator.onLine === false
        ? [Promise.reject(new Error('offline'))]
        : addressesOf(source).map((address) =>
            fetch(address, { mode: 'no-cors', cache: 'no-store' }),
          );
    for (const check of checks) check.catch(fail);
    return () => {
      current = false;
    };
    // Only a new source needs a new check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  if (failed) return <View style={[styles.box, style]} />;
  return (
    <View style={[styles.box, style]}>
      <iframe
        data-testid={testID}
        title={title}
        src={'uri' in source ? source.uri : undefined}
        srcDoc={'html' in source ? source.html : undefined}
        allow="autoplay; fullscreen; picture-in-picture"
        allowFullScreen
        onLoad={() => {
          if (!failed) onLoad?.();
        }}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
