import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentRecord } from '@/api/types';
import { config } from '@/config';
import { openLink } from '@/platform/linking';
import { WebView } from '@/platform/WebView';

import { WhiteButton } from './Buttons';
import { colors, fontSizes, themed } from './theme';

export const NO_FILE_TEXT = 'Este documento todavía no tiene un archivo para mostrar.';
export const LOAD_FAILED_TEXT =
  'No se pudo abrir el documento. Revisa que tengas conexión a Internet';
export const LOADING_DOCUMENT = 'Cargando documento';
export const OPEN_FAILED_TEXT = 'No se pudo abrir el archivo en este dispositivo.';

/** The zoom levels of the buttons, in percent of the page fitted to the width. */
export const ZOOM_STEPS = [100, 125, 150, 200, 300, 400] as const;
const MIN_ZOOM = ZOOM_STEPS[0];
const MAX_ZOOM = ZOOM_STEPS[ZOOM_STEPS.length - 1];

/** The service's PDF viewer page showing the file at `fileUrl`. */
export function viewerUrl(fileUrl: string): string {
  return `${config.webBase}pdfjs/web/viewer.html?file=${encodeURIComponent(fileUrl)}`;
}

/**
 * The viewer page at a zoom, or as it first opens (`null`). The fragment is read by the page
 * itself: a new fragment changes the zoom of the page shown without loading the file again. Once
 * zoomed, the address keeps a fragment, also back at 100 %: one without it would load the page
 * again.
 */
export function viewerUrlAt(fileUrl: string, zoom: number | null): string {
  return zoom === null ? viewerUrl(fileUrl) : `${viewerUrl(fileUrl)}#zoom=${zoom}`;
}

/** The file address of a document, or null when it has none to show. */
export function documentFile(document: Partial<DocumentRecord> | undefined): string | null {
  const url = document?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

/** The next zoom level up (`1`) or down (`-1`) from any zoom, within the limits. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_STEPS.find((step) => step > zoom) ?? MAX_ZOOM;
  return [...ZOOM_STEPS].reverse().find((step) => step < zoom) ?? MIN_ZOOM;
}

/**
 * In a browser the viewer page tells the window that holds it the zoom a pinch or a double tap
 * chose, so that the buttons go on from there. Only the page at `viewerOrigin` is listened to.
 */
function useViewerZoom(viewerOrigin: string, onZoom: (zoom: number) => void) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const listen = (event: MessageEvent) => {
      if (event.origin !== viewerOrigin) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, zoom } = data as { type?: unknown; zoom?: unknown };
      if (type !== 'document-viewer' || typeof zoom !== 'number' || !Number.isFinite(zoom)) return;
      onZoom(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom))));
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [viewerOrigin, onZoom]);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function ToolButton({
  label,
  text,
  disabled = false,
  onPress,
}: {
  label: string;
  text: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tool,
        pressed && !disabled ? styles.toolPressed : null,
        disabled ? styles.toolDisabled : null,
      ]}
    >
      <Text style={[styles.toolText, disabled ? styles.toolTextDisabled : null]}>{text}</Text>
    </Pressable>
  );
}

export interface DocumentViewProps {
  document: Partial<DocumentRecord> | undefined;
}

/**
 * The document in the viewer page, with a spinner until the page has loaded, and a bar to zoom
 * it and to open the file in the device's own viewer (a new tab in a browser). The file's link is
 * the one in the record: a public file, or a signed link to a client's own; it never carries the
 * session's token.
 */
export function DocumentView({ document }: DocumentViewProps) {
  const file = documentFile(document);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A new attempt draws a new web view.
  const [attempt, setAttempt] = useState(0);
  // Null until the zoom is first changed: the viewer page opens at its own first zoom, 100 %.
  const [chosenZoom, setZoom] = useState<number | null>(null);
  const zoom = chosenZoom ?? MIN_ZOOM;
  const [openFailed, setOpenFailed] = useState(false);
  useViewerZoom(originOf(config.webBase), setZoom);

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
  const open = async () => {
    setOpenFailed(false);
    if (!(await openLink(file))) setOpenFailed(true);
  };
  return (
    <View style={styles.viewer}>
      <View style={styles.bar}>
        <ToolButton
          label="Alejar"
          text="−"
          disabled={zoom <= MIN_ZOOM}
          onPress={() => setZoom(stepZoom(zoom, -1))}
        />
        <Text style={styles.zoom} accessibilityLabel={`Tamaño ${zoom} %`}>
          {`${zoom} %`}
        </Text>
        <ToolButton
          label="Acercar"
          text="+"
          disabled={zoom >= MAX_ZOOM}
          onPress={() => setZoom(stepZoom(zoom, 1))}
        />
        <View style={styles.gap} />
        <ToolButton label="Abrir" text="Abrir" onPress={() => void open()} />
      </View>
      {openFailed ? (
        <Text style={styles.openFailed} accessibilityLiveRegion="polite">
          {OPEN_FAILED_TEXT}
        </Text>
      ) : null}
      <View style={styles.viewer}>
        <WebView
          key={attempt}
          testID="document-viewer"
          title={document?.name ? `Documento: ${document.name}` : 'Documento'}
          source={{ uri: viewerUrlAt(file, chosenZoom) }}
          style={styles.viewer}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
        {state === 'loading' ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              size="large"
              color={colors.documentLoading}
              accessibilityLabel={LOADING_DOCUMENT}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    viewer: { flex: 1 },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      paddingVertical: 4,
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    tool: {
      minWidth: 44,
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.brand,
    },
    toolPressed: { opacity: 0.7 },
    toolDisabled: { backgroundColor: colors.border },
    toolText: { color: colors.onBrand, fontSize: fontSizes.label, fontWeight: 'bold' },
    toolTextDisabled: { color: colors.textMuted },
    zoom: {
      minWidth: 64,
      textAlign: 'center',
      fontSize: fontSizes.body,
      color: colors.text,
    },
    gap: { flex: 1 },
    openFailed: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      fontSize: fontSizes.small,
      color: colors.warningNoteText,
      backgroundColor: colors.warningNoteBackground,
    },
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
    messageText: {
      fontSize: fontSizes.body,
      color: colors.textMuted,
      textAlign: 'center',
      marginBottom: 15,
    },
  }),
);
