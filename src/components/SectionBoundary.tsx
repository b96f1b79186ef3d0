import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BlueButton } from './Buttons';
import { colors, fs, themed } from './theme';

export const SECTION_FAILED_TEXT = 'No se pudo mostrar esta parte.';

interface Props {
  /** Names the part in the diagnostic line. */
  name: string;
  children: ReactNode;
}

/**
 * Keeps a part of a screen that fails while drawing from taking the rest of the app down: the
 * part says so, with a way to draw it again, and everything around it stays.
 */
export class SectionBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    const kind = error instanceof Error ? error.name : 'error';
    console.warn(`A part of the screen could not be drawn (${this.props.name}: ${kind})`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {SECTION_FAILED_TEXT}
        </Text>
        <BlueButton title="Intentar de nuevo" onPress={() => this.setState({ failed: false })} />
      </View>
    );
  }
}

const styles = themed(() =>
  StyleSheet.create({
    box: { padding: 15 },
    text: { fontSize: fs(14), color: colors.textMuted, marginBottom: 10 },
  }),
);
