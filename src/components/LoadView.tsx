import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { loadFailureText } from '@/api/failures';
import { useConnection } from '@/state/hooks';
import type { LoadState } from '@/state/useLoad';

import { BlueButton } from './Buttons';
import { colors, fontSizes, fs, themed } from './theme';

export const EMPTY_TEXT = 'Aún no hay información que mostrar';
export const RETRY_TITLE = 'Intentar de nuevo';
export const LOADING_LABEL = 'Cargando';

/** The note of a failed load with its way to try again. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <BlueButton title={RETRY_TITLE} onPress={onRetry} />
    </View>
  );
}

/** The turning wheel of a load under way, named for screen readers, with an optional line. */
export function LoadingIndicator({
  label = LOADING_LABEL,
  text,
}: {
  label?: string;
  /** A line under the wheel, for sighted clients. */
  text?: string;
}) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator
        size="large"
        color={colors.brand}
        accessibilityLabel={label}
        accessibilityRole="progressbar"
      />
      {text ? <Text style={styles.loadingText}>{text}</Text> : null}
    </View>
  );
}

/** The short note of a load that found nothing to show. */
export function EmptyNote({ text = EMPTY_TEXT }: { text?: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

export interface LoadViewProps<T> {
  state: LoadState<T>;
  onRetry: () => void;
  /** What could not be loaded, said when the failure itself says nothing more useful. */
  failureText: string;
  /** Read to screen readers (and shown under the wheel when `loadingText`) while loading. */
  loadingLabel?: string;
  loadingText?: string;
  /** Drawn for an answer with nothing to show; a short note by default. */
  renderEmpty?: (data: T) => ReactNode;
  /** Drawn when there is nothing to load (no client signed in). */
  idle?: ReactNode;
  children: (data: T, refreshing: boolean) => ReactNode;
}

/**
 * The four states of a screen's load, drawn the one way: a wheel while loading, the content, the
 * empty view, or the failure's note (worded by its kind) with "Intentar de nuevo".
 */
export function LoadView<T>({
  state,
  onRetry,
  failureText,
  loadingLabel,
  loadingText,
  renderEmpty,
  idle = null,
  children,
}: LoadViewProps<T>) {
  const connected = useConnection();
  switch (state.status) {
    case 'idle':
      return <>{idle}</>;
    case 'loading':
      return <LoadingIndicator label={loadingLabel ?? loadingText} text={loadingText} />;
    case 'failed':
      return (
        <LoadFailure
          text={loadFailureText(failureText, connected, state.error)}
          onRetry={onRetry}
        />
      );
    case 'empty':
      return <>{renderEmpty ? renderEmpty(state.data) : <EmptyNote />}</>;
    default:
      return <>{children(state.data, state.refreshing)}</>;
  }
}

const styles = themed(() =>
  StyleSheet.create({
    empty: { padding: 20, alignItems: 'center' },
    emptyText: { fontSize: fs(14), color: colors.textMuted, textAlign: 'center' },
    failure: { margin: 20, padding: 15, backgroundColor: colors.background, borderRadius: 4 },
    failureText: { fontSize: fs(14), color: colors.text, textAlign: 'center' },
    loading: { padding: 20, alignItems: 'center', justifyContent: 'center' },
    loadingText: {
      marginTop: 10,
      textAlign: 'center',
      fontSize: fontSizes.label,
      fontWeight: '600',
      color: colors.textMuted,
    },
  }),
);
