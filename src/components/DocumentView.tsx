import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { DocumentRecord } from '@/api/types';
import { config } from '@/config';
import { WebView } from '@/platform/WebView';

import { WhiteButton } from './Buttons';
import { colors } from './theme';

export const NO_FILE_TEXT = 'Este documento todavía no tiene un archivo para mostrar.';
export const LOAD_FAILED_TEXT =
  'No se pudo abrir el documento. Revisa que tengas conexión a Internet';
export const LOADING_DOCUMENT = 'Cargando documento';

/** The service's PDF viewer page showing the file at `fileUrl`. */
export function viewerUrl(fileUrl: string): string {
  return `${config.webBase}pdfjs/web/viewer.html?file=${encodeURIComponent(fileUrl)}`;
}

/** The file address of a document, or null when it has none to show. */
export function documentFile(document: Partial<DocumentRecord> | undefined): string | null {
  const url = document?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

export interface DocumentViewProps {
  document: Partial<DocumentRecord> | undefined;
}

/** The document in the viewer page, with a spinner until the page has loaded. */
export function DocumentView({ document }: DocumentViewProps) {
  const file = documentFile(document);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A new attempt draws a new web view.
  const [attempt, setAttempt] = useState(0);

  if (!file) {
    return (
      <View style={styles.message}>
        <Text style={styles.messageText}>{NO_FILE_TEXT}</Text>
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <View style={styles.message}>
        <Text style={styles.messageText}>{LOAD_FAILED_TEXT}</Text>
        <WhiteButton
          title="Intentar de nuevo"
          onPress={() => {
            setState('loading');
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return (
    <View style={styles.viewer}>
      <WebView
        key={attempt}
        testID="document-viewer"
        title={document?.name ? `Documento: ${document.name}` : 'Documento'}
        source={{ uri: viewerUrl(file) }}
        style={styles.viewer}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color="#AAAAAA" accessibilityLabel={LOADING_DOCUMENT} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  messageText: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginBottom: 15 },
});
