import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AnimatedCircularProgress } from 'react-native-circular-progress';

import type { Goal } from '@/api/types';
import { headingProps } from '@/components/Heading';
import { colors, fontSizes, fs, themed } from '@/components/theme';

import { ProgressNote } from './ProgressNote';
import { goalCaption, goalFigures } from './progressFormat';

/** The ring's fill (and the number in it) counts up over this long, once drawn. */
export const RING_ANIMATION_MS = 1200;
const RING_DELAY_MS = 3;

/**
 * The ring's diameter in a window: 160 points narrower than the window, and on a short window
 * small enough (the window's height less 440) that the first to-do under the goal still shows in
 * the first screen; never under 100. Its band is a fifth of it, at most 30.
 */
export function ringSize(width: number, height: number): { size: number; band: number } {
  const size = Math.max(100, Math.min(width - 160, height - 440));
  return { size, band: Math.min(30, Math.round(size / 5)) };
}

/**
 * Whether the system asks for reduced motion (on the web, `prefers-reduced-motion`); null until
 * the system has said. A change of the setting while the screen is shown is followed.
 */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (live) setReduce(value);
      },
      () => {
        if (live) setReduce(false);
      },
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      if (live) setReduce(value);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

export interface ProgressGraphProps {
  goal: Goal;
  /** A caption that replaces the goal's own (the no-goal ring). */
  caption?: string;
  /** Without title and note (the no-goal ring). */
  bare?: boolean;
  showNotes?: boolean;
  onShowNotes?: () => void;
}

/** The goal's title, the ring filled to the share reached, the caption and the coach's note. */
export function ProgressGraph({
  goal,
  caption,
  bare = false,
  showNotes = false,
  onShowNotes = () => undefined,
}: ProgressGraphProps) {
  const { width, height } = useWindowDimensions();
  const { size, band } = ringSize(width, height);
  const { fill } = goalFigures(goal);
  const text = goalCaption(goal, caption);
  const name = typeof goal.name === 'string' ? goal.name : '';
  // Until the system has said whether to move, the ring's place is kept empty: a ring that started
  // counting would not stop once reduced motion is known.
  const reduceMotion = useReduceMotion();
  return (
    <LinearGradient
      colors={[colors.goalBandBottom, colors.goalBandMiddle, colors.goalBandTop]}
      style={styles.background}
    >
      {!bare && name !== '' ? (
        <Text {...headingProps(2)} style={styles.title}>
          {name.toUpperCase()}
        </Text>
      ) : null}
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Avance de tu meta"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(Math.min(fill, 100)) }}
        testID="goal-ring"
      >
        {reduceMotion === null ? (
          <View style={{ width: size, height: size }} />
        ) : (
          <AnimatedCircularProgress
            size={size}
            width={band}
            fill={fill}
            prefill={reduceMotion ? fill : 0}
            duration={reduceMotion ? 0 : RING_ANIMATION_MS}
            delay={reduceMotion ? 0 : RING_DELAY_MS}
            rotation={0}
            tintColor={colors.goalReached}
            backgroundColor={colors.goalRemaining}
            lineCap="butt"
          >
            {(value: number) => <Text style={styles.centre}>{`${Math.round(value)}%`}</Text>}
          </AnimatedCircularProgress>
        )}
      </View>
      <Text style={styles.caption}>{text}</Text>
      {bare ? null : <ProgressNote goal={goal} showNotes={showNotes} onShowNotes={onShowNotes} />}
    </LinearGradient>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    background: { alignItems: 'center', paddingTop: 20, paddingBottom: 20 },
    title: {
      color: colors.onBrand,
      fontSize: fs(20),
      fontWeight: 'bold',
      marginBottom: 15,
      textAlign: 'center',
    },
    centre: { color: colors.onBrand, fontSize: fs(28), fontWeight: 'bold' },
    caption: {
      color: colors.onBrand,
      fontSize: fontSizes.label,
      marginTop: 15,
      marginBottom: 10,
      marginHorizontal: 20,
      textAlign: 'center',
    },
  }),
);
