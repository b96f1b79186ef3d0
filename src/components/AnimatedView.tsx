import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/** Length of one fade of an `AnimatedView`. */
export const FADE_MS = 2000;

export interface AnimatedViewProps {
  visible: boolean;
  style?: { view?: StyleProp<ViewStyle> };
  children?: ReactNode;
}

/**
 * Fades its content in when `visible` turns true and out when it turns false. Draws nothing until
 * `visible` first changes; after a fade-out it stops drawing. A change during a fade starts a new
 * 2000 ms fade from the opacity reached.
 */
export function AnimatedView({ visible, style, children }: AnimatedViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [drawn, setDrawn] = useState(false);
  const [lastVisible, setLastVisible] = useState(visible);
  const started = useRef(false);

  // A change of `visible` draws the view at once, in the same render.
  if (visible !== lastVisible) {
    setLastVisible(visible);
    setDrawn(true);
  }

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  if (!drawn) return null;
  return <Animated.View style={[style?.view, { opacity }]}>{children}</Animated.View>;
}
