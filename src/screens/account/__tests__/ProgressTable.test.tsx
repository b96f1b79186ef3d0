import { fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import type { BodyDataEntry } from '@/api/types';

import { ProgressTable } from '../ProgressTable';

const DAY = 24 * 3_600_000;

/** A timestamp `days` and an hour before now, on the device's wall clock. */
const daysAgo = (days: number) =>
  format(new Date(Date.now() - days * DAY - 3_600_000), 'yyyy-MM-dd HH:mm:ss');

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
    expect(draw(data).toJSON()).toBeNull();
  });

  it('draws the captions and each measure with its unit, a missing one as the unit alone', () => {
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
    const { onEdit, onDelete } = draw([entry(5, {}, 7), entry(6, {}, 8)]);
    const edit = screen.getAllByRole('button', { name: /^Editar el registro / });
    const remove = screen.getAllByRole('button', { name: /^Borrar el registro / });
    edit.forEach((button) => fireEvent.press(button));
    remove.forEach((button) => fireEvent.press(button));
    expect(onEdit.mock.calls).toEqual([[5]]);
    expect(onDelete.mock.calls).toEqual([[5], [6]]);
  });
});
