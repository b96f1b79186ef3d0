/*
 * Exercises the form row in its kinds (text inputs, picker, drop-down), its wrappers and the
 * profile header, through what a user or screen reader would find. Most tests call row, which
 * renders one row and returns the mock that receives its edits. That mock never feeds a value
 * back, so whatever the row shows after a choice comes from its own state; tests that need a new
 * value from the parent rerender the same tree instead. Drop-down tests must open the list before
 * looking for radios, which exist only while it is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal, StyleSheet, type TextInputInstance } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import {
  FormRow,
  FormRowBasic,
  InputText,
  InputWeight,
  labelFunction,
  type FormRowProps,
} from '@/components/FormRow';
import { ProfileHeader } from '@/components/ProfileHeader';
import { mapUser } from '@/state/userMapping';

import { fakeServiceUser } from '../../../test/fixtures';

/**
 * Id, code and position are all distinguishable: Mujer is id 2, code F, position 1, so an
 * assertion can tell which of them was reported.
 */
const options = [
  { id: 1, name: 'Hombre', code: 'M' },
  { id: 2, name: 'Mujer', code: 'F' },
];

/**
 * Overrides are spread last and win over each default. The returned mock is wired to the row only
 * as long as a test does not override onChangeText.
 */
function row(overrides: Partial<FormRowProps> = {}) {
  const onChangeText = jest.fn();
  render(
    <FormRow
      type="text"
      label="Peso (Kg)"
      value=""
      onChangeText={onChangeText}
      labelFunction={labelFunction}
      {...overrides}
    />,
  );
  return onChangeText;
}

/** Opens a drop-down row's list through its button and chooses an answer in it. */
function choose(label: string, answer: string) {
  // The button carries the row's label as its name, so the label must be unique on the screen.
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('radio', { name: answer }));
}

/**
 * Styles may be nested arrays, so they are flattened before a size is read from them.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as { minHeight?: number; minWidth?: number };

// Only the label in metres goes without the top margin; a label with no unit at all still gets it.
describe('labelFunction', () => {
  it.each([
    ['Peso (Kg)', { marginTop: 5 }],
    ['Cintura cm', { marginTop: 5 }],
    ['Estatura (m)', {}],
    ['Género', { marginTop: 5 }],
  ])('%s gets %p', (label, style) => {
    expect(labelFunction(label)).toEqual(style);
  });
});

describe('error lines', () => {
  it.each([
    [undefined, []],
    ['', []],
    [[], []],
    ['El peso es obligatorio', ['El peso es obligatorio']],
    [
      ['Primero', 'Segundo'],
      ['Primero', 'Segundo'],
    ],
  ])('error %p draws %p above the label', (error, lines) => {
    row({ error });
    // The pattern matches any text that is not empty, in drawing order, so the comparison checks
    // the place of the errors as well as their wording. The input's value is not among these
    // texts.
    const texts = screen.getAllByText(/.+/).map((t) => t.props.children);
    expect(texts).toEqual([...lines, 'Peso (Kg)']);
  });
});

describe('text kinds', () => {
  it.each([
    ['text', false, false],
    ['password', true, false],
    ['weight', false, false],
    ['textarea', false, true],
  ])('%s: hidden %p, multi-line %p, no capitals, reports every edit', (type, hidden, multi) => {
    const onChangeText = row({ type, value: 'ab' });
    const input = screen.getByLabelText('Peso (Kg)');
    expect(input.props.value).toBe('ab');
    expect(input.props.autoCapitalize).toBe('none');
    // An absent flag and a false one both mean off, hence the conversion.
    expect(Boolean(input.props.secureTextEntry)).toBe(hidden);
    expect(Boolean(input.props.multiline)).toBe(multi);
    fireEvent.changeText(input, 'abc');
    // The row reports the full new text, not the typed difference: ab edited to abc gives abc.
    expect(onChangeText).toHaveBeenLastCalledWith('abc');
  });

  it('uses the default keyboard unless told otherwise', () => {
    row();
    expect(screen.getByLabelText('Peso (Kg)').props.keyboardType).toBe('default');
  });
});

describe('form keyboard and autofill', () => {
  it('passes the keyboard key, autofill hints and focus to the input and reports the key', () => {
    const onSubmitEditing = jest.fn();
    row({
      type: 'password',
      returnKeyType: 'send',
      submitBehavior: 'submit',
      autoComplete: 'current-password',
      textContentType: 'password',
      autoFocus: true,
      onSubmitEditing,
    });
    const input = screen.getByLabelText('Peso (Kg)');
    expect(input.props).toMatchObject({
      returnKeyType: 'send',
      submitBehavior: 'submit',
      autoComplete: 'current-password',
      textContentType: 'password',
      autoFocus: true,
    });
    fireEvent(input, 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('hands the caller the input through inputRef, and a tap on the area still focuses it', () => {
    // A typed ref, because the test later calls and spies on the input's own methods through it.
    const inputRef = createRef<TextInputInstance>();
    render(
      <FormRowBasic
        type="text"
        label="Correo"
        value=""
        onChangeText={() => {}}
        labelFunction={labelFunction}
        inputRef={inputRef}
      />,
    );
    const input = screen.getByLabelText('Correo');
    // The label query returns the native element; its parent is the text input component, whose
    // instance the ref should hold.
    expect(inputRef.current).toBe(input.parent!.instance);
    // Clearing removes calls recorded earlier, in case focus was already a mock, so only the tap
    // below counts.
    const focus = jest.spyOn(inputRef.current!, 'focus').mockClear();
    // The press is fired above the input, on the surrounding area, to show that a tap beside the
    // text also works.
    fireEvent.press(input.parent!.parent!);
    // contexts lists the receiver of each call, so a list of one checks both that focus ran once
    // and on which input.
    expect(focus.mock.contexts).toEqual([inputRef.current]);
    focus.mockRestore();
  });

  it('shows a revealable password with a 44 × 44 eye button, and hides it again', () => {
    row({ type: 'password', value: 'secreta', revealable: true });
    // A function, so that each expectation reads the prop after the latest render.
    const hidden = () => screen.getByLabelText('Peso (Kg)').props.secureTextEntry;
    expect(hidden()).toBe(true);
    // The button's name tells what a press will do, so it swaps between Mostrar and Ocultar, and
    // the second press has to look it up under the new name.
    const eye = screen.getByRole('button', { name: 'Mostrar contraseña' });
    expect(StyleSheet.flatten(eye.props.style)).toMatchObject({ width: 44, height: 44 });
    fireEvent.press(eye);
    expect(hidden()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(hidden()).toBe(true);
  });

  it('draws no eye button unless asked, nor for rows that are not passwords', () => {
    row({ type: 'password' });
    expect(screen.queryByRole('button')).toBeNull();
    // The first row is removed so that the next query sees only the text row.
    screen.unmount();
    row({ type: 'text', revealable: true });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('select', () => {
  it('selects the option of the value and reports the chosen id', () => {
    const onChangeText = row({ type: 'select', value: 2, options });
    const picker = screen.UNSAFE_getByType(Picker);
    expect(picker.props.selectedValue).toBe(2);
    // Calls the picker's handler directly with the value 1 and position 0. The check below fails
    // on extra arguments, so the row must drop the position here, whereas the drop-down reports
    // it.
    picker.props.onValueChange(1, 0);
    expect(onChangeText).toHaveBeenCalledWith(1);
  });
});

describe('selectdropdown', () => {
  it.each([
    ['no value', undefined, 'Selecciona una opción'],
    ['a value that matches nothing', 9, 'Selecciona una opción'],
    ['the number 2', 2, 'Mujer'],
    ['the text "2"', '2', 'Mujer'],
    ['an empty text', '', 'Selecciona una opción'],
  ])('given %s (%p) shows %p', (_, value, shown) => {
    // Number 2 and text "2" both find Mujer, so matching must not depend on the type of the id.
    row({ type: 'selectdropdown', value, options });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The settings screens hand the row a new value after a reload or a failed save.
  it.each([
    ['a value that matches nothing', 9, 'Selecciona una opción'],
    ['no value', null, 'Selecciona una opción'],
    ['an empty text', '', 'Selecciona una opción'],
    ['another option', '1', 'Hombre'],
  ])('given %s (%p) after showing an option, shows %p', (_, value, shown) => {
    // Shared by both renders so that the value is the only thing that changes between them.
    const props = { type: 'selectdropdown', options, onChangeText: () => {} };
    const view = render(
      <FormRow {...props} label="Género" value={2} labelFunction={labelFunction} />,
    );
    expect(screen.getByText('Mujer')).toBeOnTheScreen();
    // Rerendering keeps the row mounted with its state. A row that read its value only on mounting
    // would still show Mujer here.
    view.rerender(
      <FormRow {...props} label="Género" value={value} labelFunction={labelFunction} />,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (shown !== 'Mujer') expect(screen.queryByText('Mujer')).toBeNull();
  });

  it('keeps showing a chosen option while the screen holds the reported value', () => {
    const props = {
      type: 'selectdropdown',
      label: 'Género',
      options,
      idParam: 'code',
      // Ignores the report, so the value stays null after the choice until the test passes a new
      // one.
      onChangeText: () => {},
      labelFunction,
    };
    const view = render(<FormRow {...props} value={null} />);
    choose('Género', 'Mujer');
    // The parent still holds null, so the text can only come from the choice the row remembers.
    expect(screen.getByText('Mujer')).toBeOnTheScreen();
    // F is what choosing Mujer reports under this idParam; receiving it back must not reset the
    // text.
    view.rerender(<FormRow {...props} value="F" />);
    expect(screen.getByText('Mujer')).toBeOnTheScreen();
    // 7 matches no id or code, so the parent's value overrules the earlier choice and the prompt
    // returns.
    view.rerender(<FormRow {...props} value={7} />);
    expect(screen.getByText('Selecciona una opción')).toBeOnTheScreen();
  });

  it('shows the caller prompt', () => {
    row({ type: 'selectdropdown', value: null, options, defaultButtonText: 'Elige tu sexo' });
    expect(screen.getByText('Elige tu sexo')).toBeOnTheScreen();
  });

  it.each([
    [undefined, 2],
    ['code', 'F'],
  ])('with idParam %p reports %p and the position when an option is chosen', (idParam, sent) => {
    // Starts on option 1 so that choosing Mujer is a real change.
    const onChangeText = row({ type: 'selectdropdown', value: 1, options, idParam });
    choose('Peso (Kg)', 'Mujer');
    expect(onChangeText).toHaveBeenCalledTimes(1);
    // The second argument is the position in options counted from zero, so Mujer gives 1 whichever
    // field is sent first.
    expect(onChangeText).toHaveBeenCalledWith(sent, 1);
    expect(screen.getByRole('button', { name: 'Peso (Kg)' })).toHaveAccessibilityValue({
      text: 'Mujer',
    });
  });

  it.each([
    [true, true],
    [undefined, false],
  ])('disabled %p: the drop-down button is disabled: %p', (disabled, off) => {
    row({ type: 'selectdropdown', value: 1, options, disabled });
    const button = screen.getByRole('button');
    if (off) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('a disabled drop-down does not open its list', () => {
    row({ type: 'selectdropdown', value: 1, options, disabled: true });
    // The press is sent on purpose to a disabled button; the absence of radios shows that it was
    // ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Peso (Kg)' }));
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('the list of a drop-down', () => {
  // Opens the list but chooses nothing, so the returned mock has no calls from the opening itself.
  const open = (value: FormRowProps['value']) => {
    const onChangeText = row({ type: 'selectdropdown', label: 'Género', value, options });
    fireEvent.press(screen.getByRole('button', { name: 'Género' }));
    return onChangeText;
  };

  it('names each option after its text, marks the chosen one, and is titled by the row', () => {
    open(2);
    expect(screen.getByRole('header', { name: 'Género' })).toBeOnTheScreen();
    const radios = screen.getAllByRole('radio');
    // The names must come in the order of options, since the reported position refers to that
    // order.
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(['Hombre', 'Mujer']);
    expect(screen.getByRole('radio', { name: 'Hombre' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mujer' })).toBeChecked();
    for (const radio of radios) expect(flat(radio).minHeight).toBeGreaterThanOrEqual(44);
  });

  it('marks none while the row shows its prompt', () => {
    // 9 matches no option, the same case in which the row shows its prompt.
    open(9);
    for (const radio of screen.getAllByRole('radio')) expect(radio).not.toBeChecked();
  });

  it('marks the option chosen last when opened again', () => {
    const onChangeText = open(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Mujer' }));
    expect(onChangeText).toHaveBeenCalledWith(2, 1);
    // The value prop is still 1 at this point, so the mark on Mujer must follow the row's own last
    // choice.
    fireEvent.press(screen.getByRole('button', { name: 'Género' }));
    expect(screen.getByRole('radio', { name: 'Mujer' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Hombre' })).not.toBeChecked();
  });

  // Each case gives the way to close and how many reports it may cause: choosing an option reports
  // once, while leaving the list reports nothing. The back request calls the modal's handler
  // directly, so it needs act to apply the state change.
  it.each([
    ['a choice', 1, () => fireEvent.press(screen.getByRole('radio', { name: 'Hombre' }))],
    ['"Cerrar"', 0, () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
    // Android's back button, and Escape in a browser.
    ['the back request', 0, () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes on %s, reporting %i choices', (_, reports, close) => {
    const onChangeText = open(2);
    // The expanded state is what tells a screen reader that the list is open, so it is checked on
    // both sides of the closing.
    expect(screen.getByRole('button', { name: 'Género' })).toBeExpanded();
    close();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Género' })).not.toBeExpanded();
    expect(onChangeText).toHaveBeenCalledTimes(reports);
  });
});

describe('accessibility of the row controls', () => {
  it('names the picker and the drop-down after their row', () => {
    row({ type: 'select', label: 'País', value: 1, options });
    expect(screen.getByLabelText('País')).toBeOnTheScreen();
    // Both rows are labelled País, so the first must go before the second is looked up.
    screen.unmount();
    row({ type: 'selectdropdown', label: 'País', value: 2, options });
    const dropdown = screen.getByRole('button', { name: 'País' });
    // The name stays the row's label and the chosen option is given as the value, so a screen
    // reader hears both.
    expect(dropdown.props.accessibilityValue).toEqual({ text: 'Mujer' });
    expect(flat(dropdown).minHeight).toBeGreaterThanOrEqual(44);
    expect(flat(dropdown).minWidth).toBeGreaterThanOrEqual(44);
  });

  it.each(['text', 'weight', 'password', 'textarea'])(
    'puts a %s input of a 30-high row in a touch area at least 44 high that focuses it',
    (type) => {
      render(
        <FormRowBasic
          type={type}
          label="Cintura"
          value=""
          onChangeText={() => {}}
          labelFunction={labelFunction}
        />,
      );
      const input = screen.getByLabelText('Cintura');
      let area = input.parent;
      // Walks up past components, whose type is a function or object, to the first native element,
      // whose type is a string. That element is the one that carries the touch area's style.
      while (area && typeof area.type !== 'string') area = area.parent;
      // Fails with a clear message and also narrows the type, so the lines below need no null
      // checks.
      if (!area) throw new Error('the input has no touch area');
      expect(flat(area).minHeight).toBeGreaterThanOrEqual(44);
      // The toolkit's text input, which the row's ref holds.
      const field = input.parent!.instance as { focus(): void };
      const focus = jest.spyOn(field, 'focus').mockClear();
      fireEvent.press(area);
      expect(focus).toHaveBeenCalledTimes(1);
      focus.mockRestore();
    },
  );
});

describe('wrappers', () => {
  // The words null and undefined count as missing too, as when a missing value was turned into
  // text earlier. Someone typing exactly those words would therefore also see an empty input.
  it.each([undefined, null, 'null', 'undefined'])(
    'FormRowBasic shows the missing value %p as an empty input',
    (value) => {
      render(
        <FormRowBasic
          type="text"
          label="Cintura"
          value={value}
          onChangeText={() => {}}
          labelFunction={labelFunction}
        />,
      );
      expect(screen.getByLabelText('Cintura').props.value).toBe('');
    },
  );

  // The two wrappers differ in the last column: InputText allows several lines, InputWeight one.
  it.each([
    ['InputText', InputText, true],
    ['InputWeight', InputWeight, false],
  ])('%s takes its label from its content and draws errors in dark red', (_, Wrapper, multi) => {
    const onChangeText = jest.fn();
    render(
      <Wrapper value="60" onChangeText={onChangeText} error="Escribe un número">
        Press de banca
      </Wrapper>,
    );
    const input = screen.getByLabelText('Press de banca');
    expect(Boolean(input.props.multiline)).toBe(multi);
    expect(screen.getByText('Escribe un número')).toHaveStyle({ color: '#971915', fontSize: 13 });
    fireEvent.changeText(input, '62,5');
    // The decimal comma passes through unchanged; the wrapper neither converts nor rejects it.
    expect(onChangeText).toHaveBeenCalledWith('62,5');
  });

  it('lets the caller of InputText override its defaults', () => {
    render(
      <InputText value="" onChangeText={() => {}} type="password" label="Pregunta">
        Ignorado
      </InputText>,
    );
    // Finding the input as Pregunta shows that an explicit label wins over the content, and the
    // hidden text shows that the type wins as well.
    expect(screen.getByLabelText('Pregunta').props.secureTextEntry).toBe(true);
  });
});

describe('ProfileHeader', () => {
  const user = mapUser(fakeServiceUser({ name: 'Ana López', username: 'ana' }));

  it('shows the name, the user name in green and a way back', () => {
    const onPress = jest.fn();
    render(<ProfileHeader user={user} onPress={onPress} width={410} />);
    expect(screen.getByText('Ana López')).toBeOnTheScreen();
    // The @ is added by the header; the user record holds plain ana.
    expect(screen.getByText('@ana')).toHaveStyle({ color: '#93c54b' });
    fireEvent.press(screen.getByRole('button', { name: 'Regresar al Perfil' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws nothing without a user', () => {
    render(<ProfileHeader user={null} onPress={() => {}} width={410} />);
    // A null tree means that nothing at all was drawn, not even an empty container.
    expect(screen.toJSON()).toBeNull();
  });
});
