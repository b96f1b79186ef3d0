import { Picker } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import SelectDropdown from 'react-native-select-dropdown';

/** One choice of a "select" or "selectdropdown" row. */
export interface FormOption {
  id: string | number;
  name: string;
  [member: string]: unknown;
}

export type FormRowValue = string | number | null | undefined;

/** The look of the parts of a row. */
export interface FormRowStyle {
  label?: StyleProp<TextStyle>;
  labelContainer?: StyleProp<ViewStyle>;
  row?: StyleProp<ViewStyle>;
  textInput?: StyleProp<TextStyle>;
  errorBlock?: StyleProp<ViewStyle>;
  errorText?: StyleProp<TextStyle>;
  picker?: StyleProp<TextStyle>;
  pickerItem?: StyleProp<TextStyle>;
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
}

export const DEFAULT_DROPDOWN_PROMPT = 'Selecciona una opción';

/** The shared label rule: a label of 10 characters or fewer gets 5 points of space above it. */
export function labelFunction(label: string): TextStyle {
  return Array.from(label).length <= 10 ? { marginTop: 5 } : {};
}

function errorLines(error: FormRowProps['error']): string[] {
  if (!error) return [];
  return Array.isArray(error) ? error : [error];
}

// The number 1 and the text "1" name the same option.
function sameId(a: unknown, b: unknown) {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function Dropdown({
  value,
  options,
  onChangeText,
  idParam,
  prompt,
  disabled,
  style,
}: {
  value: FormRowValue;
  options: FormOption[];
  onChangeText: FormRowProps['onChangeText'];
  idParam: string;
  prompt: string;
  disabled: boolean;
  style: FormRowStyle;
}) {
  const { width } = useWindowDimensions();
  const chosen = options.findIndex((option) => sameId(option.id, value));
  return (
    <SelectDropdown
      data={options}
      defaultValueByIndex={chosen >= 0 ? chosen : undefined}
      disabled={disabled}
      onSelect={(option: FormOption, index: number) =>
        onChangeText(option[idParam] as string | number, index)
      }
      renderButton={(selected: FormOption | null) => (
        <View
          accessibilityRole="button"
          style={[styles.dropdownButton, { width: width / 2 - 40 }, style.picker as ViewStyle]}
        >
          <Text style={styles.dropdownText}>{selected ? selected.name : prompt}</Text>
        </View>
      )}
      renderItem={(option: FormOption, _index: number, isSelected: boolean) => (
        <View style={[styles.dropdownItem, isSelected ? styles.dropdownItemChosen : null]}>
          <Text style={[styles.dropdownText, style.pickerItem]}>{option.name}</Text>
        </View>
      )}
    />
  );
}

function RowInput(props: FormRowProps) {
  const { type, value, onChangeText, style = {}, keyboardType = 'default', options = [] } = props;
  switch (type) {
    case 'select':
      return (
        <Picker
          selectedValue={value ?? undefined}
          onValueChange={(chosen) => onChangeText(chosen as string | number)}
          style={style.picker}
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
          value={value}
          options={options}
          onChangeText={onChangeText}
          idParam={props.idParam ?? 'id'}
          prompt={props.defaultButtonText ?? DEFAULT_DROPDOWN_PROMPT}
          disabled={props.disabled ?? false}
          style={style}
        />
      );
    default: {
      const multiline = type === 'textarea';
      return (
        <TextInput
          accessibilityLabel={props.label}
          value={value === null || value === undefined ? '' : String(value)}
          onChangeText={onChangeText}
          autoCapitalize="none"
          keyboardType={keyboardType}
          secureTextEntry={type === 'password'}
          multiline={multiline}
          numberOfLines={multiline ? 4 : undefined}
          style={style.textInput}
        />
      );
    }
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
        <RowInput {...props} />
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

const errorStyles = StyleSheet.create({
  block: { marginTop: 5, marginBottom: 10 },
  text: { color: '#971915', fontSize: 13 },
});

function stackedStyle(inputHeight: number): FormRowStyle {
  return {
    row: { flexDirection: 'column' },
    labelContainer: { marginBottom: 5 },
    label: { fontSize: 14, fontWeight: '500', color: '#222222' },
    textInput: [styles.input, { height: inputHeight }],
    errorBlock: errorStyles.block,
    errorText: errorStyles.text,
  };
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 14,
    color: '#111111',
    textAlignVertical: 'top',
  },
  dropdownButton: {
    height: 36,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 4,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  dropdownItem: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
  },
  dropdownItemChosen: {
    backgroundColor: '#eeeeee',
  },
  dropdownText: {
    fontSize: 14,
    color: '#111111',
  },
});

const basicStyle: FormRowStyle = {
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  labelContainer: { flex: 1, paddingRight: 8 },
  label: { fontSize: 14, color: '#222222' },
  textInput: [styles.input, { flex: 2, height: 30, paddingVertical: 0 }],
  errorBlock: errorStyles.block,
  errorText: errorStyles.text,
  picker: { flex: 2 },
};
