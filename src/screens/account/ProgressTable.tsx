import { StyleSheet, Text, View } from 'react-native';

import type { BodyDataEntry, Id, MeasureValue } from '@/api/types';
import { WhiteButton } from '@/components/Buttons';
import { colors } from '@/components/theme';
import { dateFormat, timeAgoDays, timeAgoReal } from '@/util/format';

/** An entry can be edited while it is at most this many whole days old. */
export const EDITABLE_DAYS = 7;

export const TABLE_CAPTIONS = ['Hace', 'Peso', 'Espalda', 'Cintura', ''] as const;

export interface ProgressTableProps {
  data: BodyDataEntry[] | null | undefined;
  onEdit: (id: Id) => void;
  onDelete: (id: Id) => void;
}

/** A measure followed by its unit; a measure that is missing shows the unit alone. */
export function withUnit(value: MeasureValue | undefined, unit: string): string {
  const shown = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  return shown ? `${shown} ${unit}` : unit;
}

/** Whether an entry is still young enough to be edited. */
export function isEditable(createdAt: string): boolean {
  const days = timeAgoDays(createdAt);
  return Number.isFinite(days) && days <= EDITABLE_DAYS;
}

/** How a row's buttons are told apart by screen readers: by the entry's date and time. */
function entryName(entry: BodyDataEntry): string {
  const when = dateFormat(entry.created_at, "dd-MM-yyyy 'a las' HH:mm");
  return when ? `del ${when}` : String(entry.id);
}

function Cell({ children, header = false }: { children: string; header?: boolean }) {
  return (
    <View style={styles.cell}>
      <Text style={header ? styles.caption : styles.value}>{children}</Text>
    </View>
  );
}

function EntryRow({
  entry,
  shaded,
  onEdit,
  onDelete,
}: {
  entry: BodyDataEntry;
  shaded: boolean;
  onEdit: (id: Id) => void;
  onDelete: (id: Id) => void;
}) {
  const editable = isEditable(entry.created_at);
  const name = entryName(entry);
  return (
    <View testID={`progress-row-${entry.id}`} style={[styles.row, shaded ? styles.shaded : null]}>
      <Cell>{timeAgoReal(entry.created_at)}</Cell>
      <Cell>{withUnit(entry.weight, 'Kg')}</Cell>
      <Cell>{withUnit(entry.back, 'cm')}</Cell>
      <Cell>{withUnit(entry.waist, 'cm')}</Cell>
      <View style={[styles.cell, styles.buttons]}>
        <WhiteButton
          title="Editar"
          accessibilityLabel={`Editar el registro ${name}`}
          disabled={!editable}
          onPress={() => {
            if (editable) onEdit(entry.id);
          }}
        />
        <WhiteButton
          title="Borrar"
          accessibilityLabel={`Borrar el registro ${name}`}
          onPress={() => onDelete(entry.id)}
        />
      </View>
    </View>
  );
}

/**
 * The latest body-data entries, one row each (every second row shaded): the time since each,
 * its weight, back and waist, and its buttons. "Editar" is disabled once an entry is older than
 * seven whole days; "Borrar" is always offered.
 */
export function ProgressTable({ data, onEdit, onDelete }: ProgressTableProps) {
  if (!data) return null;
  return (
    <View style={styles.table}>
      <View style={styles.row}>
        {TABLE_CAPTIONS.map((caption, i) => (
          <Cell key={i} header>
            {caption}
          </Cell>
        ))}
      </View>
      {data.map((entry, i) => (
        <EntryRow
          key={entry.id}
          entry={entry}
          shaded={i % 2 === 1}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { backgroundColor: colors.background, borderRadius: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  shaded: { backgroundColor: colors.surface },
  cell: { flex: 1, paddingHorizontal: 2, paddingVertical: 4 },
  buttons: { flex: 1.6, flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  caption: { fontSize: 12, fontWeight: '700', color: colors.text },
  value: { fontSize: 12, color: colors.textBody },
});
