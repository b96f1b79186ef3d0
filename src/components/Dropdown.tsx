import { useId, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { SimpleModal } from './SimpleModal';
import { colors, fs, labelsAbove, themed } from './theme';

/** One choice of a drop-down. */
export interface DropdownOption {
  id: string | number;
  name: string;
  [member: string]: unknown;
}

export interface DropdownProps {
  /** The button's accessible name and the title of the list. */
  label: string;
  /** The option whose `id` equals it (loosely: 1 and "1" are the same) is shown. */
  value: string | number | null | undefined;
  options: DropdownOption[];
  /** A choice: the option's member named by `idParam`, and the option's position. */
  onChangeText: (value: string | number, index: number) => void;
  idParam: string;
  /** Shown while no option is chosen. */
  prompt: string;
  /** The button does not open the list. */
  disabled: boolean;
  /** The box of the button. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** The text of each option in the list. */
  itemTextStyle?: StyleProp<TextStyle>;
}

// The number 1 and the text "1" name the same option.
function sameId(a: unknown, b: unknown) {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** An option the person chose here, and the value the row reported for it. */
interface OwnChoice {
  index: number;
  reported: unknown;
}

/**
 * A button that shows the chosen option and opens the list of options in the app's modal. The
 * list closes on a choice, on "Cerrar" and on the system's back request (Escape in a browser).
 */
export function Dropdown({
  label,
  value,
  options,
  onChangeText,
  idParam,
  prompt,
  disabled,
  buttonStyle,
  itemTextStyle,
}: DropdownProps) {
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // What is shown follows `value`: a pick made here stays shown while the screen holds the value
  // it was reported as (or has not changed its value yet); any other new value shows its own
  // option, or the prompt when it matches none.
  const [pick, setPick] = useState<OwnChoice | null>(null);
  const [seenValue, setSeenValue] = useState(value);
  if (value !== seenValue) {
    setSeenValue(value);
    if (pick && !sameId(pick.reported, value)) setPick(null);
  }
  const byValue = options.findIndex((option) => sameId(option.id, value));
  const shown = pick && options[pick.index] ? pick.index : byValue;
  const shownName = shown >= 0 ? options[shown].name : prompt;

  const answerId = useId();
  const close = () => setOpen(false);
  const choose = (option: DropdownOption, index: number) => {
    const reported = option[idParam] as string | number;
    setPick({ index, reported });
    setOpen(false);
    onChangeText(reported, index);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        // The answer is the button's value on phones; a browser allows a value on ranges only,
        // so there the answer drawn on the button describes it.
        {...(Platform.OS === 'web'
          ? { 'aria-describedby': answerId }
          : { accessibilityValue: { text: shownName } })}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={styles.target}
      >
        <View
          style={[styles.button, labelsAbove() ? null : { width: width / 2 - 40 }, buttonStyle]}
        >
          <Text nativeID={answerId} style={[styles.text, styles.grow]}>
            {shownName}
          </Text>
          {disabled ? null : <View style={styles.chevron} aria-hidden />}
        </View>
      </Pressable>
      <SimpleModal visible={open} title={label} onClose={close} onBack={close}>
        <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.list}>
          {options.map((option, index) => {
            const chosen = index === shown;
            return (
              <Pressable
                key={String(option.id)}
                accessibilityRole="radio"
                accessibilityLabel={option.name}
                accessibilityState={{ checked: chosen }}
                onPress={() => choose(option, index)}
                style={({ pressed }) => [
                  styles.item,
                  chosen ? styles.itemChosen : null,
                  pressed ? styles.itemPressed : null,
                ]}
              >
                <View style={[styles.mark, chosen ? styles.markChosen : null]} aria-hidden>
                  {chosen ? <View style={styles.markDot} /> : null}
                </View>
                <Text
                  style={[
                    styles.text,
                    styles.grow,
                    chosen ? styles.textChosen : null,
                    itemTextStyle,
                  ]}
                >
                  {option.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </SimpleModal>
    </>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    // The touch area is at least 44 × 44 around the drawn box.
    target: {
      minHeight: 44,
      minWidth: 44,
      justifyContent: 'center',
    },
    button: {
      minHeight: 36,
      paddingVertical: 4,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.background,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      paddingHorizontal: 8,
    },
    grow: { flex: 1 },
    // A small triangle pointing down.
    chevron: {
      width: 0,
      height: 0,
      marginLeft: 6,
      borderLeftWidth: 5,
      borderRightWidth: 5,
      borderTopWidth: 6,
      borderLeftColor: 'transparent',
      borderRightColor: 'transparent',
      borderTopColor: colors.textMuted,
    },
    list: {
      marginTop: 20,
      borderRadius: 4,
      overflow: 'hidden',
    },
    item: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      backgroundColor: colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    itemChosen: {
      backgroundColor: colors.chosenBackground,
    },
    itemPressed: {
      backgroundColor: colors.pressed,
    },
    mark: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: colors.choiceMark,
      marginRight: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markChosen: {
      borderColor: colors.brand,
    },
    markDot: {
      width: 10,
      height: 10,
      borderRadius: 5,
      backgroundColor: colors.brand,
    },
    text: {
      fontSize: fs(14),
      color: colors.textStrong,
    },
    textChosen: {
      fontWeight: 'bold',
      color: colors.brand,
    },
  }),
);
