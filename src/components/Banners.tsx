import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { BannerMessage } from '@/state/actionTypes';
import { useBannerArea } from '@/state/banners';

import { colors, fontSizes, fs, themed } from './theme';

/** A banner starts to fade out this long after it is first drawn. */
export const BANNER_SHOW_MS = 3000;

// The fades run on the JS driver: a short opacity change of a small view, the same on phones and
// on the web build, and the animated value stays readable by the code that drives it.
const useNativeDriver = false;

export interface AnimatedMessageProps {
  backgroundColor: string;
  color: string;
  text: string;
  onEnd?: () => void;
  /** A warning is announced as an alert; any other banner as a status. */
  warning?: boolean;
}

/**
 * One banner: fades in, starts to fade out 3000 ms after it was first drawn, and when the fade-out
 * ends stops drawing itself and calls `onEnd`. Unmounted before that, it calls nothing.
 */
export function AnimatedMessage({
  backgroundColor,
  color,
  text,
  onEnd,
  warning = false,
}: AnimatedMessageProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [ended, setEnded] = useState(false);
  // The latest callback, so that a parent drawing again does not restart the life cycle.
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    let mounted = true;
    Animated.timing(opacity, { toValue: 1, useNativeDriver }).start();
    const fadeOut = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, useNativeDriver }).start(() => {
        if (!mounted) return;
        setEnded(true);
        onEndRef.current?.();
      });
    }, BANNER_SHOW_MS);
    return () => {
      mounted = false;
      clearTimeout(fadeOut);
      opacity.stopAnimation();
    };
  }, [opacity]);

  if (ended) return null;
  return (
    <Animated.View
      accessible
      role={warning ? 'alert' : 'status'}
      accessibilityLiveRegion={warning ? 'assertive' : 'polite'}
      aria-live={warning ? 'assertive' : 'polite'}
      style={[styles.banner, { backgroundColor, opacity }]}
    >
      <Text style={[styles.text, { color }]}>{text}</Text>
    </Animated.View>
  );
}

export interface BannerProps {
  text: string;
  onEnd?: () => void;
}

/** The banner of a "warning" message. */
export function YellowMessage({ text, onEnd }: BannerProps) {
  return (
    <AnimatedMessage
      backgroundColor={colors.warningBanner}
      color={colors.bannerText}
      text={text}
      onEnd={onEnd}
      warning
    />
  );
}

/** The banner of any other message. */
export function WhiteMessage({ text, onEnd }: BannerProps) {
  return (
    <AnimatedMessage
      backgroundColor={colors.normalBanner}
      color={colors.bannerText}
      text={text}
      onEnd={onEnd}
    />
  );
}

// The store may give a new message the key of one just removed (one above the largest left), so a
// banner is keyed by the posted message record itself: a new message always gets a new banner.
const bannerIds = new WeakMap<BannerMessage, number>();
let lastBannerId = 0;
function bannerId(message: BannerMessage): number {
  let id = bannerIds.get(message);
  if (id === undefined) {
    id = ++lastBannerId;
    bannerIds.set(message, id);
  }
  return id;
}

/**
 * The banner area named `id`: one banner per stored message posted to it, in posting order.
 * The first banner to end removes its message from the store, and so from every area.
 */
export function Message({ id }: { id: string }) {
  const { messages, end: endMessage } = useBannerArea(id);
  // The area stays in place while banners come and go, so screen readers announce each one.
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {messages.map((message) =>
        message.type === 'warning' ? (
          <YellowMessage
            key={bannerId(message)}
            text={message.text}
            onEnd={() => endMessage(message)}
          />
        ) : (
          <WhiteMessage
            key={bannerId(message)}
            text={message.text}
            onEnd={() => endMessage(message)}
          />
        ),
      )}
    </View>
  );
}

/**
 * Whether the screen that draws this is the one in view: true outside a navigator (a screen drawn
 * alone, as in a test), else the navigator's focus, followed as it changes.
 */
export function useShownScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

/**
 * The app-wide banner area "all", drawn by the screen in view only: a message posted there shows
 * once, on whichever screen the client is looking at.
 */
export function Header() {
  const shown = useShownScreen();
  return shown ? <Message id="all" /> : null;
}

/** A note that stays where an action failed, saying why: announced as an alert. */
export function WarningNote({ text }: { text: string }) {
  return (
    <Text accessibilityRole="alert" style={styles.warningNote}>
      {text}
    </Text>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    warningNote: {
      backgroundColor: colors.warningNoteBackground,
      color: colors.warningNoteText,
      fontSize: fs(14),
      padding: 10,
      marginVertical: 10,
    },
    banner: {
      alignSelf: 'stretch',
      paddingVertical: 10,
      paddingHorizontal: 20,
    },
    text: {
      fontSize: fontSizes.small,
      fontWeight: '500',
    },
  }),
);
