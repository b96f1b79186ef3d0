import type { ReactNode, Ref, ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Header, Message } from './Banners';
import { colors, themed } from './theme';

export interface ScreenProps {
  /** The screen's own banner area, drawn under the app-wide one. */
  area?: string;
  /** A screen whose content scrolls by itself (a list) takes `scroll={false}`. */
  scroll?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  scrollRef?: Ref<ScrollViewInstance>;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/**
 * Every screen's frame: the banner areas at the top, in every state of the screen, then the
 * content in a scroll view whose first tap on a button presses it (instead of only closing the
 * keyboard) and that keeps the focused field clear of the keyboard.
 */
export function Screen({
  area,
  scroll = true,
  children,
  style,
  contentStyle,
  scrollRef,
  refreshControl,
  testID,
}: ScreenProps) {
  const banners = (
    <>
      <Header />
      {area ? <Message id={area} /> : null}
    </>
  );
  if (!scroll) {
    return (
      <View style={[styles.screen, style]} testID={testID}>
        {banners}
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={[styles.screen, style]}
      contentContainerStyle={contentStyle}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      refreshControl={refreshControl}
    >
      {banners}
      {children}
    </ScrollView>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
  }),
);
