import type { ReactNode } from 'react';
import {
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { WhiteButton } from './Buttons';
import { headingProps } from './Heading';
import { colors, fs, themed } from './theme';

export interface SimpleModalProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** The system's back request (Android's back button, Escape in a browser); ignored if not given. */
  onBack?: () => void;
  /** Drawn in place of the title and the close button. */
  header?: ReactNode;
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  /**
   * A content of text only (no control to tab to): its scrolling part takes the keyboard's
   * focus, so that a keyboard can scroll it.
   */
  textOnly?: boolean;
  children?: ReactNode;
}

// Unless the caller says otherwise, the system's back request is ignored: only the caller's close
// action hides the modal.
const ignoreBack = () => undefined;

/**
 * A full-screen page that slides in from below, with a title and a "Cerrar" button on top. The
 * top row stays in place while the content below it scrolls, so a long content never takes the
 * close button out of reach.
 */
export function SimpleModal({
  visible,
  title,
  onClose,
  onBack = ignoreBack,
  header,
  style,
  headerStyle,
  textOnly = false,
  children,
}: SimpleModalProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent={false}
      onRequestClose={onBack}
      accessibilityLabel={title}
    >
      <View style={[styles.box, { width, height }, style]}>
        {header ?? (
          <View style={[styles.top, headerStyle]}>
            <Text {...headingProps(1)} style={styles.title}>
              {title}
            </Text>
            <View style={styles.close}>
              <WhiteButton onPress={onClose} title="Cerrar" />
            </View>
          </View>
        )}
        <ScrollView
          bounces={false}
          focusable={textOnly}
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: {
      backgroundColor: colors.windowBackground,
      paddingTop: 40,
      paddingLeft: 20,
      paddingRight: 20,
    },
    top: {
      flexDirection: 'row',
      alignItems: 'center',
    },
    scroll: { flex: 1 },
    content: { paddingBottom: 20 },
    title: {
      flex: 3,
      marginRight: 8,
      fontWeight: '800',
      fontSize: fs(18),
      color: colors.textStrong,
    },
    close: {
      flex: 1,
    },
  }),
);
