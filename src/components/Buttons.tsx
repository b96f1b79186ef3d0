import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fs, themed } from './theme';

/** The look of a `Button`: its box, the space around it and its label. */
export interface ButtonStyle {
  button?: StyleProp<ViewStyle>;
  buttonContainerStyle?: StyleProp<ViewStyle>;
  text?: StyleProp<TextStyle>;
}

// Pressable draws the platform ripple only when given at least one ripple member; these keep the
// theme's own ripple colour.
const BOX_RIPPLE = { borderless: false };
const PICTURE_RIPPLE = { borderless: true };

// Android gives its own ripple; iOS and the web cover the box with the underlay colour.
function usesRipple() {
  return Platform.OS === 'android';
}

export interface ButtonProps {
  onPress: () => void;
  style?: ButtonStyle;
  underlayColor?: string;
  disabled?: boolean;
  /**
   * A choice of a set, one of which is taken: a radio, the taken one filled with the brand's
   * colour with a white label and announced as checked. Left out, the button is no choice.
   */
  selected?: boolean;
  /**
   * Pressing the button while disabled calls this (to say why it does nothing); without it a
   * disabled button takes no press.
   */
  onDisabledPress?: () => void;
  title: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
}

/**
 * The base button: a container, the pressable area inside it, the box drawn in that area and the
 * label inside the box. The pressable area is at least 44 × 44 on every target (the web has no hit
 * slop), so a box drawn smaller still gets a full-size touch target around it.
 *
 * A disabled button keeps its box unfilled, with a lighter border and label; a selected one is
 * filled with the brand's colour. The two never look alike.
 */
export function Button({
  onPress,
  style = {},
  underlayColor = colors.border,
  disabled = false,
  selected,
  onDisabledPress,
  title,
  accessibilityLabel,
  accessibilityHint,
}: ButtonProps) {
  const ripple = usesRipple();
  const chosen = selected === true && !disabled;
  return (
    <View style={style.buttonContainerStyle}>
      <Pressable
        accessibilityRole={selected === undefined ? 'button' : 'radio'}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={selected === undefined ? { disabled } : { disabled, checked: selected }}
        // Left undefined, Pressable keeps the disabled state given above; a disabled button that
        // says why must still take the press.
        disabled={disabled && !onDisabledPress ? true : undefined}
        onPress={() => (disabled ? onDisabledPress?.() : onPress())}
        android_ripple={ripple && !disabled ? BOX_RIPPLE : undefined}
        style={styles.target}
      >
        {({ pressed }) => (
          <View
            style={[
              style.button,
              pressed && !ripple && !disabled ? { backgroundColor: underlayColor } : null,
              disabled ? styles.disabledBox : null,
              chosen ? styles.selectedBox : null,
            ]}
          >
            <Text
              style={[
                style.text,
                disabled ? styles.disabledText : null,
                chosen ? styles.selectedText : null,
              ]}
            >
              {title}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

export interface ColorButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  underlayColor?: string;
  title: string;
  accessibilityLabel?: string;
}

/** A square-cornered coloured button with a white label; always enabled. */
export function ColorButton({
  onPress,
  style,
  textStyle,
  underlayColor = colors.border,
  title,
  accessibilityLabel,
}: ColorButtonProps) {
  return (
    <Button
      onPress={onPress}
      underlayColor={underlayColor}
      title={title}
      accessibilityLabel={accessibilityLabel}
      style={{
        button: [styles.colorBox, style],
        buttonContainerStyle: styles.colorContainer,
        text: [styles.colorText, textStyle],
      }}
    />
  );
}

export type FilledButtonProps = Pick<
  ColorButtonProps,
  'onPress' | 'underlayColor' | 'title' | 'accessibilityLabel'
>;

/** A full-width blue button. */
export function BlueButton(props: FilledButtonProps) {
  return <ColorButton {...props} style={styles.blue} />;
}

/** A full-width green button. */
export function GreenButton(props: FilledButtonProps) {
  return <ColorButton {...props} style={styles.green} />;
}

/** A label alone, with no box around it; always enabled. */
export function TextButton({
  onPress,
  style,
  textStyle,
  underlayColor = colors.border,
  title,
  accessibilityLabel,
}: ColorButtonProps) {
  return (
    <Button
      onPress={onPress}
      underlayColor={underlayColor}
      title={title}
      accessibilityLabel={accessibilityLabel}
      style={{
        button: [styles.textBox, style],
        buttonContainerStyle: styles.textContainer,
        text: [styles.textLabel, textStyle],
      }}
    />
  );
}

export type WhiteButtonProps = Pick<
  ButtonProps,
  | 'onPress'
  | 'title'
  | 'disabled'
  | 'selected'
  | 'onDisabledPress'
  | 'accessibilityLabel'
  | 'accessibilityHint'
>;

/** A small white button with a thin grey border. */
export function WhiteButton({
  onPress,
  title,
  disabled,
  selected,
  onDisabledPress,
  accessibilityLabel,
  accessibilityHint,
}: WhiteButtonProps) {
  return (
    <Button
      onPress={onPress}
      title={title}
      disabled={disabled}
      selected={selected}
      onDisabledPress={onDisabledPress}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      underlayColor={colors.border}
      style={{
        button: styles.whiteBox,
        buttonContainerStyle: styles.whiteContainer,
        text: styles.whiteText,
      }}
    />
  );
}

/** After the highlight hides, a pressed picture keeps its pressed look this long. */
export const IMAGE_PRESSED_MS = 1000;

/**
 * The pressed look of a picture: on while the highlight shows, and for `IMAGE_PRESSED_MS` after a
 * press. Gives whether to draw it and the press handlers that drive it (they call `onPress`).
 */
export function usePressedLook(onPress: (event: GestureResponderEvent) => void) {
  const [highlighted, setHighlighted] = useState(false);
  const [pressedMark, setPressedMark] = useState(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );
  return {
    pressedLook: highlighted || pressedMark,
    handlers: {
      onPressIn: () => {
        if (clearTimer.current) clearTimeout(clearTimer.current);
        clearTimer.current = null;
        setHighlighted(true);
      },
      onPressOut: () => {
        setHighlighted(false);
        clearTimer.current = setTimeout(() => {
          clearTimer.current = null;
          setPressedMark(false);
        }, IMAGE_PRESSED_MS);
      },
      onPress: (event: GestureResponderEvent) => {
        setPressedMark(true);
        onPress(event);
      },
    },
  };
}

export interface ImageButtonProps {
  onPress: (event: GestureResponderEvent) => void;
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  pressedStyle?: StyleProp<ImageStyle>;
  underlayColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A picture that is pressed. On iOS and the web the picture takes `pressedStyle` while the
 * highlight shows, and keeps it for 1000 ms after a press; Android shows its ripple instead.
 */
export function ImageButton({
  onPress,
  source,
  style,
  pressedStyle,
  underlayColor = 'transparent',
  accessibilityLabel,
  testID,
}: ImageButtonProps) {
  const ripple = usesRipple();
  const { pressedLook, handlers } = usePressedLook(onPress);
  const showPressed = !ripple && pressedLook;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={ripple ? PICTURE_RIPPLE : undefined}
      {...handlers}
      style={({ pressed }) => [
        styles.pictureTarget,
        pressed && !ripple ? { backgroundColor: underlayColor } : null,
      ]}
    >
      <Image testID={testID} source={source} style={showPressed ? [style, pressedStyle] : style} />
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    // The smallest touch target; the drawn box is centred in it.
    target: {
      minHeight: 44,
      minWidth: 44,
      justifyContent: 'center',
    },
    disabledBox: {
      backgroundColor: 'transparent',
      borderColor: colors.disabledBorder,
    },
    disabledText: { color: colors.disabledText },
    selectedBox: {
      backgroundColor: colors.brand,
      borderColor: colors.brand,
    },
    selectedText: { color: colors.onBrand },
    pictureTarget: {
      minHeight: 44,
      minWidth: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    colorBox: {
      borderRadius: 0,
      padding: 10,
      marginLeft: 0,
      marginRight: 0,
    },
    colorContainer: {
      marginTop: 10,
      marginBottom: 5,
    },
    colorText: {
      color: colors.onBrand,
      fontSize: fs(14),
      textAlign: 'center',
    },
    blue: {
      backgroundColor: colors.brand,
      alignSelf: 'stretch',
    },
    green: {
      backgroundColor: colors.accent,
      alignSelf: 'stretch',
    },
    textBox: {
      backgroundColor: 'transparent',
      padding: 0,
      margin: 0,
    },
    textContainer: {
      margin: 0,
    },
    textLabel: {
      fontSize: fs(13),
      textAlign: 'center',
    },
    whiteBox: {
      backgroundColor: colors.background,
      borderRadius: 5,
      paddingTop: 6,
      paddingBottom: 6,
      paddingLeft: 4,
      paddingRight: 4,
      borderWidth: 1,
      borderColor: colors.border,
    },
    whiteContainer: {
      marginTop: 2,
      marginBottom: 8,
    },
    whiteText: {
      color: colors.ink,
      fontSize: fs(11),
      fontWeight: '500',
      textAlign: 'center',
    },
  }),
);
