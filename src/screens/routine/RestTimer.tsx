import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes, scaled, themed } from '@/components/theme';
import { haptics } from '@/platform/haptics';
import { localAlerts } from '@/platform/localAlerts';
import { sound } from '@/platform/sound';
import { storage } from '@/platform/storage';

import {
  DEFAULT_REST_SECONDS,
  MISSED_END_MS,
  REST_CHOICES,
  extendRest,
  pauseRest,
  readRestSeconds,
  restClock,
  restLeft,
  resumeRest,
  startRest,
  REST_STEP_MS,
  type Rest,
} from './restTimer';
import { WORKOUT_TEXTS } from './workout';

/** Where the rest the client last chose is kept on the device. */
export const REST_CHOICE_KEY = 'rest-seconds';
const TICK_MS = 250;

/** The rest the client last chose (kept on the device), and the way to change it. */
export function useRestChoice(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(DEFAULT_REST_SECONDS);
  useEffect(() => {
    let live = true;
    storage.getItem(REST_CHOICE_KEY).then(
      (text) => {
        const kept = readRestSeconds(text ?? '');
        if (live && kept !== null) setSeconds(kept);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const choose = (next: number) => {
    setSeconds(next);
    storage.setItem(REST_CHOICE_KEY, String(next)).catch(() => undefined);
  };
  return [seconds, choose];
}

export interface RestControls {
  /** The time now, renewed while a rest runs. */
  now: number;
  /** Whether the last rest ended in front of the client (the note stays until the next set). */
  ended: boolean;
  /** A new rest from the rest chosen (the caller keeps it with the set it follows). */
  begin: () => Rest;
  pause: () => void;
  resume: () => void;
  extend: () => void;
  skip: () => void;
  /** Stops the rest and takes back the phone's alert (the workout ended). */
  stop: () => void;
}

/**
 * The rest timer of a workout: `rest` is kept by the caller (it is part of the kept workout). While
 * it runs the phone's alert is armed for its end (shown when the app is away); its end in front of
 * the client buzzes, beeps and shows the note, once. An end that passed while the app was away was
 * told by the phone's alert, and is not told again.
 */
export function useRestTimer(
  rest: Rest | null,
  setRest: (next: Rest | null) => void,
  seconds: number,
): RestControls {
  const [now, setNow] = useState(() => Date.now());
  const [ended, setEnded] = useState(false);
  const told = useRef<number | null>(null);
  const endsAt = rest?.running ? rest.endsAt : null;
  const setRestRef = useRef(setRest);
  useEffect(() => {
    setRestRef.current = setRest;
  });

  useEffect(() => {
    if (endsAt === null) {
      localAlerts.disarm();
      return;
    }
    localAlerts.arm(endsAt, WORKOUT_TEXTS.restEnded, WORKOUT_TEXTS.restEndedBody);
    const check = () => {
      const at = Date.now();
      setNow(at);
      if (at < endsAt || told.current === endsAt) return;
      told.current = endsAt;
      localAlerts.disarm();
      setRestRef.current(null);
      if (at - endsAt > MISSED_END_MS) return;
      setEnded(true);
      haptics.restEnded();
      sound.restEnded();
    };
    check();
    const timer = setInterval(check, TICK_MS);
    return () => clearInterval(timer);
  }, [endsAt]);

  const at = () => Date.now();
  return {
    now,
    ended,
    begin: () => {
      const moment = at();
      setEnded(false);
      setNow(moment);
      return startRest(seconds, moment);
    },
    pause: () => rest && setRest(pauseRest(rest, at())),
    resume: () => rest && setRest(resumeRest(rest, at())),
    extend: () => rest && setRest(extendRest(rest, REST_STEP_MS, at())),
    skip: () => {
      setEnded(false);
      setRest(null);
    },
    stop: () => {
      localAlerts.disarm();
      setRest(null);
    },
  };
}

function Control({
  title,
  onPress,
  selected,
}: {
  title: string;
  onPress: () => void;
  selected?: boolean;
}) {
  return (
    <Pressable
      // A choice among the rest's lengths is a radio; the timer's actions are buttons.
      accessibilityRole={selected === undefined ? 'button' : 'radio'}
      accessibilityLabel={title}
      accessibilityState={selected === undefined ? undefined : { checked: selected }}
      onPress={onPress}
      style={[styles.control, selected ? styles.selected : null]}
    >
      <Text style={[styles.controlText, selected ? styles.selectedText : null]}>{title}</Text>
    </Pressable>
  );
}

export interface RestTimerProps {
  rest: Rest | null;
  controls: RestControls;
  seconds: number;
  onChoose: (seconds: number) => void;
}

/** The rest's countdown in large digits with its buttons, the end's note, and the rest chosen. */
export function RestTimer({ rest, controls, seconds, onChoose }: RestTimerProps) {
  const [own, setOwn] = useState('');
  const ownSeconds = readRestSeconds(own);
  return (
    <View role="region" accessibilityLabel="Descanso" style={styles.panel}>
      {rest ? (
        <>
          <Text style={styles.clock} accessibilityRole="timer">
            {restClock(restLeft(rest, controls.now))}
          </Text>
          <View style={styles.controls}>
            {rest.running ? (
              <Control title="Pausar" onPress={controls.pause} />
            ) : (
              <Control title="Seguir" onPress={controls.resume} />
            )}
            <Control title="+15 s" onPress={controls.extend} />
            <Control title="Saltar" onPress={controls.skip} />
          </View>
        </>
      ) : controls.ended ? (
        <Text style={styles.ended} accessibilityLiveRegion="assertive" role="alert">
          {WORKOUT_TEXTS.restEnded}
        </Text>
      ) : null}
      {/* The rest's length is chosen between rests: a running one leaves room for its clock. */}
      {rest ? null : (
        <View
          style={styles.choices}
          accessibilityRole="radiogroup"
          accessibilityLabel={WORKOUT_TEXTS.restLength}
        >
          <Text style={styles.choiceLabel}>{WORKOUT_TEXTS.restLength}</Text>
          {REST_CHOICES.map((choice) => (
            <Control
              key={choice}
              title={`${choice} s`}
              selected={seconds === choice}
              onPress={() => onChoose(choice)}
            />
          ))}
          <TextInput
            accessibilityLabel="Descanso propio en segundos"
            placeholder="Otro"
            keyboardType="number-pad"
            value={own}
            onChangeText={setOwn}
            onSubmitEditing={() => ownSeconds !== null && onChoose(ownSeconds)}
            onBlur={() => ownSeconds !== null && onChoose(ownSeconds)}
            style={styles.own}
          />
        </View>
      )}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    panel: {
      borderTopWidth: 1,
      borderColor: colors.border,
      paddingVertical: 10,
      paddingHorizontal: 20,
      backgroundColor: colors.background,
    },
    clock: {
      fontSize: fontSizes.title * 3,
      fontWeight: '700',
      textAlign: 'center',
      color: colors.text,
      fontVariant: ['tabular-nums'],
    },
    ended: {
      fontSize: fontSizes.title,
      fontWeight: '700',
      textAlign: 'center',
      color: colors.brand,
      marginVertical: 8,
    },
    controls: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      marginVertical: 4,
    },
    control: {
      minWidth: 56,
      minHeight: 44,
      margin: 4,
      paddingHorizontal: 10,
      justifyContent: 'center',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.brand,
      borderRadius: 6,
    },
    selected: { backgroundColor: colors.brand },
    controlText: { fontSize: fontSizes.body, color: colors.brand, fontWeight: '600' },
    selectedText: { color: colors.background },
    choices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 2 },
    choiceLabel: {
      width: '100%',
      fontSize: fontSizes.small,
      color: colors.textBody,
    },
    own: {
      width: scaled(60),
      minHeight: 44,
      margin: 4,
      paddingHorizontal: 8,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 6,
      fontSize: fontSizes.body,
      color: colors.text,
    },
  }),
);
