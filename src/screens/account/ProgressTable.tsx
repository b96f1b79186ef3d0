import { memo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { BodyDataEntry, Id, MeasureValue } from '@/api/types';
import { WhiteButton } from '@/components/Buttons';
import { colors, fs, themed } from '@/components/theme';
import { dateFormat, timeAgoDays, timeAgoReal } from '@/util/format';

/** An entry can be edited while it is at most this many whole days old. */
export const EDITABLE_DAYS = 7;

export const TABLE_CAPTIONS = ['Hace', 'Peso', 'Espalda', 'Cintura', ''] as const;

/** Why an older entry's "Editar" does nothing: said when it is pressed, and to screen readers. */
export const EDIT_LIMIT_TEXT = 'Solo puedes editar tus datos durante 7 días';

/**
 * Below this window width the four measures of a row and its buttons do not fit on one line (the
 * longest words, "alrededor" and "Cintura", need about 60 points each): each row puts its buttons
 * on a line of their own, under its measures.
 */
export const ONE_LINE_MIN_WIDTH = 416;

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
function entryName(entry: { id: Id; created_at: string }): string {
  const when = dateFormat(entry.created_at, "dd-MM-yyyy 'a las' HH:mm");
  return when ? `del ${when}` : String(entry.id);
}

function Cell({ children, header = false }: { children: string; header?: boolean }) {
  return <Text style={header ? styles.caption : styles.value}>{children}</Text>;
}

/**
 * An entry's "Editar" and "Borrar". An entry too old to edit keeps its "Editar", drawn disabled:
 * pressing it says why (`onExplain`), and screen readers hear why with the button.
 */
export function EntryButtons({
  entry,
  onEdit,
  onDelete,
  onExplain,
}: {
  entry: { id: Id; created_at: string };
  onEdit: (id: Id) => void;
  onDelete: (id: Id) => void;
  onExplain: (id: Id) => void;
}) {
  const editable = isEditable(entry.created_at);
  const name = entryName(entry);
  return (
    <>
      <WhiteButton
        title="Editar"
        accessibilityLabel={`Editar el registro ${name}`}
        accessibilityHint={editable ? undefined : EDIT_LIMIT_TEXT}
        disabled={!editable}
        onDisabledPress={() => onExplain(entry.id)}
        onPress={() => onEdit(entry.id)}
      />
      <View style={styles.buttonGap} />
      <WhiteButton
        title="Borrar"
        accessibilityLabel={`Borrar el registro ${name}`}
        onPress={() => onDelete(entry.id)}
      />
    </>
  );
}

/** The line under an entry that says why its "Editar" does nothing; announced when it shows. */
export function EditLimitNote() {
  return (
    <Text style={styles.limitNote} accessibilityLiveRegion="polite" accessibilityRole="alert">
      {EDIT_LIMIT_TEXT}
    </Text>
  );
}

/** A row of the table; drawn again only when what it shows changes. */
const EntryRow = memo(function EntryRow({
  entry,
  shaded,
  oneLine,
  explained,
  onEdit,
  onDelete,
  onExplain,
}: {
  entry: BodyDataEntry;
  shaded: boolean;
  oneLine: boolean;
  explained: boolean;
  onEdit: (id: Id) => void;
  onDelete: (id: Id) => void;
  onExplain: (id: Id) => void;
}) {
  const measures = (
    <>
      <Cell>{timeAgoReal(entry.created_at)}</Cell>
      <Cell>{withUnit(entry.weight, 'Kg')}</Cell>
      <Cell>{withUnit(entry.back, 'cm')}</Cell>
      <Cell>{withUnit(entry.waist, 'cm')}</Cell>
    </>
  );
  const buttons = (
    <EntryButtons entry={entry} onEdit={onEdit} onDelete={onDelete} onExplain={onExplain} />
  );
  return (
    <View testID={`progress-row-${entry.id}`} style={shaded ? styles.shaded : null}>
      {oneLine ? (
        <View style={styles.row}>
          {measures}
          <View style={[styles.cell, styles.buttons]}>{buttons}</View>
        </View>
      ) : (
        <>
          <View style={styles.row}>{measures}</View>
          <View style={[styles.row, styles.buttonLine]}>{buttons}</View>
        </>
      )}
      {explained ? <EditLimitNote /> : null}
    </View>
  );
});

/**
 * The latest body-data entries, one row each (every second row shaded): the time since each,
 * its weight, back and waist, and its buttons — beside the measures on a wide window, under them
 * on a narrow one. "Editar" is disabled once an entry is older than seven whole days, and pressed
 * says so under its row; "Borrar" is always offered.
 */
export function ProgressTable({ data, onEdit, onDelete }: ProgressTableProps) {
  const { width } = useWindowDimensions();
  const [explained, setExplained] = useState<Id | null>(null);
  if (!data) return null;
  const oneLine = width >= ONE_LINE_MIN_WIDTH;
  const captions = oneLine ? TABLE_CAPTIONS : TABLE_CAPTIONS.slice(0, -1);
  return (
    <View style={styles.table}>
      <View style={styles.row}>
        {captions.map((caption, i) => (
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
          oneLine={oneLine}
          explained={explained === entry.id}
          onEdit={onEdit}
          onDelete={onDelete}
          onExplain={setExplained}
        />
      ))}
    </View>
  );
}

const cellBox = { flex: 1, paddingHorizontal: 2, paddingVertical: 4 } as const;

const styles = themed(() =>
  StyleSheet.create({
    table: { backgroundColor: colors.background, borderRadius: 4, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
    shaded: { backgroundColor: colors.surface },
    cell: { flex: 1, paddingHorizontal: 2, paddingVertical: 4 },
    buttons: { flex: 1.6, flexDirection: 'row', justifyContent: 'flex-end' },
    buttonLine: { justifyContent: 'flex-end', paddingHorizontal: 6 },
    buttonGap: { width: 4 },
    limitNote: {
      fontSize: fs(12),
      color: colors.textMuted,
      paddingHorizontal: 6,
      paddingBottom: 6,
      textAlign: 'right',
    },
    // A cell is its text alone, as wide as the others.
    caption: { ...cellBox, fontSize: fs(12), fontWeight: '700', color: colors.text },
    value: { ...cellBox, fontSize: fs(12), color: colors.textBody },
  }),
);
