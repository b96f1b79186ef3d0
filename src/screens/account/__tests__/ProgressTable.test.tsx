/*
 * Draws the progress table alone, without store or navigation, and passes two mock callbacks to
 * see which entry ids it reports. Entries are dated relative to now because the right to edit
 * depends on their age. The tests cover missing values, row shading, the seven-day limit with its
 * note, and the layout at different window widths. The last of these changes the global window
 * size, so the size found at loading is put back after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { format } from 'date-fns/format';

import type { BodyDataEntry } from '@/api/types';

import { ProgressTable } from '../ProgressTable';

const DAY = 24 * 3_600_000;

/**
 * Read while the file loads, before a test can set another width.
 */
const phone = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: phone }));

/** A timestamp `days` and an hour before now, on the device's wall clock. */
const daysAgo = (days: number) =>
  format(new Date(Date.now() - days * DAY - 3_600_000), 'yyyy-MM-dd HH:mm:ss');

/**
 * An entry is a day old unless told otherwise, so it is editable by default, and a measure that is
 * not given is simply absent.
 */
const entry = (id: number, measures: Partial<BodyDataEntry>, days = 1): BodyDataEntry => ({
  id,
  created_at: daysAgo(days),
  ...measures,
});

function draw(data: BodyDataEntry[] | null | undefined) {
  const onEdit = jest.fn();
  const onDelete = jest.fn();
  const view = render(<ProgressTable data={data} onEdit={onEdit} onDelete={onDelete} />);
  return { ...view, onEdit, onDelete };
}

describe('ProgressTable', () => {
  it.each([null, undefined])('draws nothing for %s data', (data) => {
    // Null output means that not even the captions are drawn, unlike a table without rows.
    expect(draw(data).toJSON()).toBeNull();
  });

  it('draws the captions and each measure with its unit, a missing one as the unit alone', () => {
    // The second entry is missing its three measures in three ways: null, NaN and an empty string.
    // Each must end as the bare unit, which gives one "Kg" and two "cm". Text is matched in full,
    // so "70.5 Kg" does not count as "Kg".
    draw([
      entry(1, { weight: 70.5, back: '95', waist: '81.5' }),
      entry(2, { weight: null, back: Number.NaN, waist: '' }),
    ]);
    for (const caption of ['Hace', 'Peso', 'Espalda', 'Cintura']) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
    for (const cell of ['70.5 Kg', '95 cm', '81.5 cm', 'Kg']) {
      expect(screen.getByText(cell)).toBeOnTheScreen();
    }
    expect(screen.getAllByText('cm')).toHaveLength(2);
    expect(screen.queryByText(/NaN|null|undefined/)).toBeNull();
  });

  it('shades every second row', () => {
    draw([entry(1, {}), entry(2, {}), entry(3, {}), entry(4, {})]);
    const grey = { backgroundColor: '#eeeeee' };
    expect(screen.getByTestId('progress-row-1')).not.toHaveStyle(grey);
    expect(screen.getByTestId('progress-row-2')).toHaveStyle(grey);
    expect(screen.getByTestId('progress-row-3')).not.toHaveStyle(grey);
    expect(screen.getByTestId('progress-row-4')).toHaveStyle(grey);
  });

  it('tells which entry is edited or deleted, and edits only an entry of at most 7 days', () => {
    // Ages of 7 and 8 days, each plus an hour, sit on either side of the limit. All buttons are
    // pressed: the edit callback must get 5 alone, the delete callback both ids.
    const { onEdit, onDelete } = draw([entry(5, {}, 7), entry(6, {}, 8)]);
    const edit = screen.getAllByRole('button', { name: /^Editar el registro / });
    const remove = screen.getAllByRole('button', { name: /^Borrar el registro / });
    edit.forEach((button) => fireEvent.press(button));
    remove.forEach((button) => fireEvent.press(button));
    expect(onEdit.mock.calls).toEqual([[5]]);
    expect(onDelete.mock.calls).toEqual([[5], [6]]);
  });

  it('says under an old entry why its disabled "Editar" does nothing, when pressed', () => {
    const { onEdit } = draw([entry(5, {}, 2), entry(6, {}, 8), entry(7, {}, 30)]);
    const limit = 'Solo puedes editar tus datos durante 7 días';
    const old = screen.getByTestId('progress-row-6');
    // The button reports itself as disabled but must still react to a press, since that is what
    // brings up the note. Making it ignore presses would leave the user without the explanation.
    const editOld = within(old).getByRole('button', { name: /^Editar el registro / });
    expect(editOld).toBeDisabled();
    expect(editOld.props.accessibilityHint).toBe(limit);
    expect(screen.queryByText(limit)).toBeNull();

    fireEvent.press(editOld);
    expect(within(old).getByText(limit)).toBeOnTheScreen();
    expect(screen.getAllByText(limit)).toHaveLength(1);
    expect(onEdit).not.toHaveBeenCalled();

    // Another old entry pressed takes the note; a young one's "Editar" has no hint.
    const older = screen.getByTestId('progress-row-7');
    // The note belongs to one row at a time, so pressing entry 7 has to take it away from entry 6.
    fireEvent.press(within(older).getByRole('button', { name: /^Editar el registro / }));
    expect(within(older).getByText(limit)).toBeOnTheScreen();
    expect(within(old).queryByText(limit)).toBeNull();
    const young = within(screen.getByTestId('progress-row-5'));
    expect(young.getByRole('button', { name: /^Editar el registro / })).toBeEnabled();
    expect(
      young.getByRole('button', { name: /^Editar el registro / }).props.accessibilityHint,
    ).toBeUndefined();
  });

  it.each([
    [320, false],
    [390, false],
    [430, true],
  ])('at %i points wide draws the buttons on the line of the measures: %s', (width, oneLine) => {
    // Set before drawing, so the first render already sees the width. The cases place the switch
    // to one line somewhere above 390 and at or below 430.
    Dimensions.set({ window: { width, height: 800, scale: 2, fontScale: 1 } });
    draw([entry(1, { weight: 70, back: 95, waist: 81 })]);
    // Climbs from the weight to its nearest ancestor laid out as a row, which is the line of the
    // measures. Whether "Editar" is found inside it tells the two layouts apart.
    let line = screen.getByText('70 Kg').parent;
    while (line && StyleSheet.flatten(line.props.style)?.flexDirection !== 'row')
      line = line.parent;
    const editOnLine = within(line!).queryAllByRole('button', { name: /^Editar/ });
    expect(editOnLine.length === 1).toBe(oneLine);
    // The buttons move between layouts and must not be drawn twice.
    expect(screen.getAllByRole('button', { name: /^Editar/ })).toHaveLength(1);
  });
});
