import { Picker } from '@react-native-picker/picker';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Dropdown, type DropdownOption } from './Dropdown';
import { colors, fs, labelsAbove, scaled, themed } from './theme';

/** One choice of a "select" or "selectdropdown" row. */
export type FormOption = DropdownOption;

export type FormRowValue = string | number | null | undefined;

/** The look of the parts of a row. */
export interface FormRowStyle {
  label?: StyleProp<TextStyle>;
  labelContainer?: StyleProp<ViewStyle>;
  row?: StyleProp<ViewStyle>;
  textInput?: StyleProp<TextStyle>;
  /** The touch area around a text input (at least 44 high; a tap on it focuses the input). */
  inputTarget?: StyleProp<ViewStyle>;
  errorBlock?: StyleProp<ViewStyle>;
  errorText?: StyleProp<TextStyle>;
  picker?: StyleProp<TextStyle>;
  pickerItem?: StyleProp<TextStyle>;
  /** The hint line under the input, and the column that holds the two. */
  hint?: StyleProp<TextStyle>;
  inputColumn?: StyleProp<ViewStyle>;
}

export interface FormRowProps {
  type: string;
  label: string;
  value?: FormRowValue;
  onChangeText: (value: string | number, index?: number) => void;
  error?: string | string[] | null;
  labelFunction: (label: string) => StyleProp<TextStyle>;
  style?: FormRowStyle;
  styleContainer?: StyleProp<ViewStyle>;
  keyboardType?: KeyboardTypeOptions;
  options?: FormOption[];
  idParam?: string;
  defaultButtonText?: string;
  disabled?: boolean;
  /** Text kinds: the input itself, so that a form can move the focus from row to row. */
  inputRef?: RefObject<TextInputInstance | null>;
  /** Text kinds: what the keyboard's action key says ("next", "send", ...). */
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Text kinds: the keyboard's action key (Enter in a browser) was pressed. */
  onSubmitEditing?: () => void;
  /** Text kinds: whether that key also closes the keyboard ("submit" keeps it open). */
  submitBehavior?: TextInputProps['submitBehavior'];
  /** Text kinds: what the value is, for password managers and autofill (`autocomplete` on the web). */
  autoComplete?: TextInputProps['autoComplete'];
  /** Text kinds: the same for iOS autofill. */
  textContentType?: TextInputProps['textContentType'];
  autoFocus?: boolean;
  /** "password" rows: an eye button beside the input shows and hides the characters. */
  revealable?: boolean;
  /** A line under the row that helps to fill it in (a value to go by, say). */
  hint?: string | null;
}

export const SHOW_PASSWORD = 'Mostrar contraseña';
export const HIDE_PASSWORD = 'Ocultar contraseña';

export const DEFAULT_DROPDOWN_PROMPT = 'Selecciona una opción';

/** The shared label rule: a label of 10 characters or fewer gets 5 points of space above it. */
export function labelFunction(label: string): TextStyle {
  return Array.from(label).length <= 10 ? { marginTop: 5 } : {};
}

function errorLines(error: FormRowProps['error']): string[] {
  if (!error) return [];
  return Array.isArray(error) ? error : [error];
}

/** The eye of the show/hide button: open while the characters are hidden, struck out while shown. */
function EyeIcon({ struck }: { struck: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z"
        fill={colors.textMuted}
      />
      <Circle cx="12" cy="12" r="2.2" fill={colors.textMuted} />
      {struck ? <Path d="M3.5 2.5 21.5 20.5" stroke={colors.textMuted} strokeWidth={2.2} /> : null}
    </Svg>
  );
}

/** A text input inside a touch area of at least 44 points; a tap on the area focuses it. */
function TextRowInput(props: FormRowProps) {
  const { type, value, onChangeText, style = {}, keyboardType = 'default', inputRef } = props;
  const ownInput = useRef<TextInputInstance>(null);
  // A tap on the area focuses the input, through the caller's ref when it gives one.
  const input = inputRef ?? ownInput;
  const [revealed, setRevealed] = useState(false);
  const multiline = type === 'textarea';
  const masked = type === 'password';
  const field = (
    // Not a stop of the Tab key either (a browser makes every pressable one): Tab goes from input
    // to input.
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={() => input.current?.focus()}
      style={[
        styles.inputTarget,
        style.inputTarget,
        props.revealable && masked ? styles.grow : null,
      ]}
    >
      <TextInput
        ref={input}
        accessibilityLabel={props.label}
        value={value === null || value === undefined ? '' : String(value)}
        onChangeText={onChangeText}
        autoCapitalize="none"
        keyboardType={keyboardType}
        secureTextEntry={masked && !revealed}
        multiline={multiline}
        numberOfLines={multiline ? 4 : undefined}
        returnKeyType={props.returnKeyType}
        onSubmitEditing={props.onSubmitEditing ? () => props.onSubmitEditing?.() : undefined}
        submitBehavior={props.submitBehavior}
        autoComplete={props.autoComplete}
        textContentType={props.textContentType}
        autoFocus={props.autoFocus}
        style={style.textInput}
      />
    </Pressable>
  );
  if (!(props.revealable && masked)) return field;
  return (
    <View style={[styles.revealRow, style.inputTarget]}>
      {field}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={revealed ? HIDE_PASSWORD : SHOW_PASSWORD}
        onPress={() => setRevealed((shown) => !shown)}
        style={styles.revealButton}
      >
        <EyeIcon struck={revealed} />
      </Pressable>
    </View>
  );
}

function RowInput(props: FormRowProps) {
  const { type, value, onChangeText, style = {}, options = [] } = props;
  switch (type) {
    case 'select':
      return (
        <Picker
          accessibilityLabel={props.label}
          selectedValue={value ?? undefined}
          onValueChange={(chosen) => onChangeText(chosen as string | number)}
          style={[styles.picker, style.picker]}
          itemStyle={style.pickerItem}
        >
          {options.map((option) => (
            <Picker.Item key={String(option.id)} label={option.name} value={option.id} />
          ))}
        </Picker>
      );
    case 'selectdropdown':
      return (
        <Dropdown
          label={props.label}
          value={value}
          options={options}
          onChangeText={onChangeText}
          idParam={props.idParam ?? 'id'}
          prompt={props.defaultButtonText ?? DEFAULT_DROPDOWN_PROMPT}
          disabled={props.disabled ?? false}
          buttonStyle={style.picker as StyleProp<ViewStyle>}
          itemTextStyle={style.pickerItem}
        />
      );
    default:
      return <TextRowInput {...props} />;
  }
}

/** One form row: its error lines, then the label and the input of the row's kind. */
export function FormRow(props: FormRowProps) {
  const { label, error, style = {}, styleContainer } = props;
  const lines = errorLines(error);
  return (
    <View style={styleContainer}>
      {lines.length > 0 ? (
        <View style={style.errorBlock}>
          {lines.map((line, index) => (
            <Text key={index} style={style.errorText}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={style.row}>
        <View style={style.labelContainer}>
          <Text style={[style.label, props.labelFunction(label)]}>{label}</Text>
        </View>
        {props.hint ? (
          <View style={style.inputColumn}>
            <RowInput {...props} />
            <Text style={[styles.hint, style.hint]}>{props.hint}</Text>
          </View>
        ) : (
          <RowInput {...props} />
        )}
      </View>
    </View>
  );
}

function mergeStyles(base: FormRowStyle, extra: FormRowStyle = {}): FormRowStyle {
  return { ...base, ...extra };
}

type LabelledByChild = Omit<FormRowProps, 'type' | 'label' | 'labelFunction'> &
  Partial<Pick<FormRowProps, 'type' | 'label' | 'labelFunction'>> & { children?: ReactNode };

function childLabel(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(childLabel).join('');
  return '';
}

/** A multi-line answer with its label above it. */
export function InputText({ children, style, ...given }: LabelledByChild) {
  return (
    <FormRow
      type="textarea"
      label={childLabel(children)}
      labelFunction={labelFunction}
      {...given}
      style={mergeStyles(stackedStyle(70), style)}
    />
  );
}

/** A weight entry with its label above it. */
export function InputWeight({ children, style, ...given }: LabelledByChild) {
  return (
    <FormRow
      type="weight"
      label={childLabel(children)}
      labelFunction={labelFunction}
      {...given}
      style={mergeStyles(stackedStyle(40), style)}
    />
  );
}

// A value that is missing, also once turned into text, shows as an empty input.
function shownValue(value: FormRowValue): FormRowValue {
  return value === 'null' || value === 'undefined' ? '' : value;
}

/** A row with the label on the left third and the input on the right two thirds. */
export function FormRowBasic({ value, style, ...given }: FormRowProps) {
  return <FormRow {...given} value={shownValue(value)} style={mergeStyles(basicStyle, style)} />;
}

const errorStyles = themed(() =>
  StyleSheet.create({
    block: { marginTop: 5, marginBottom: 10 },
    text: { color: colors.error, fontSize: fs(13) },
  }),
);

function stackedStyle(inputHeight: number): FormRowStyle {
  return {
    row: { flexDirection: 'column' },
    labelContainer: { marginBottom: 5 },
    label: { fontSize: fs(14), fontWeight: '500', color: colors.text },
    textInput: [styles.input, { height: inputHeight }],
    errorBlock: errorStyles.block,
    errorText: errorStyles.text,
  };
}

const styles = themed(() =>
  StyleSheet.create({
    input: {
      backgroundColor: colors.background,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      paddingHorizontal: 8,
      fontSize: fs(14),
      color: colors.textStrong,
      textAlignVertical: 'top',
    },
    // Controls people tap are at least 44 × 44; a smaller drawing sits at the top of its area.
    inputTarget: {
      minHeight: 44,
      justifyContent: 'flex-start',
    },
    grow: { flex: 1 },
    revealRow: {
      flexDirection: 'row',
      alignItems: 'flex-start',
    },
    revealButton: {
      width: 44,
      height: 44,
      alignItems: 'center',
      justifyContent: 'flex-start',
      paddingTop: 4,
    },
    picker: {
      minHeight: 44,
    },
    hint: { fontSize: fs(13), color: colors.textMuted },
  }),
);

const basicStyle: FormRowStyle = themed(() => {
  const beside = !labelsAbove();
  // Beside its field, the label takes a third of the row; above it, the field takes the whole row.
  const field = beside ? { flex: 2 } : { alignSelf: 'stretch' as const };
  return {
    row: beside
      ? { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 }
      : { flexDirection: 'column', marginBottom: 10 },
    labelContainer: beside ? { flex: 1, paddingRight: 8 } : { marginBottom: 4 },
    label: { fontSize: fs(14), color: colors.text },
    inputTarget: field,
    textInput: [styles.input, { height: scaled(30), paddingVertical: 0 }],
    errorBlock: errorStyles.block,
    errorText: errorStyles.text,
    picker: field,
    inputColumn: field,
    // Close under the input, within the lower edge of its touch area.
    hint: { marginTop: -6 },
  };
});
