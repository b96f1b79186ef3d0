import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import type { Id, MeasureValue, ServiceBodyDataEntry, User } from '@/api/types';
import { AjaxList, type PageAnswer } from '@/components/AjaxList';
import { EmptyNote } from '@/components/LoadView';
import { ProfileHeader } from '@/components/ProfileHeader';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import type { SessionUser } from '@/state/actionTypes';
import { useAppSelector, useConnection } from '@/state/hooks';
import { timeAgoReal } from '@/util/format';

import { useEntryDeletion } from './entryDeletion';
import { EditLimitNote, EntryButtons } from './ProgressTable';

/** The banner area of the list of body-data entries. */
export const USERDATA_MESSAGES = 'userdata';

export const USERDATA_TEXTS = {
  empty: 'Aún no tenemos datos que mostrar.',
  failure: 'No se pudieron cargar tus datos físicos.',
  loading: 'Cargando tus datos físicos',
} as const;

type Measure = { member: string; label: string; unit: string };

const KG = ' Kg';
const CM = ' cm';

/** The lines of an entry, each with its measures in order: label, then value and unit. */
export const MEASURE_LINES: Measure[][] = [
  [
    { member: 'height', label: 'Estatura: ', unit: ' m' },
    { member: 'weight', label: 'Peso: ', unit: KG },
    { member: 'biceps', label: 'Brazo: ', unit: CM },
  ],
  [
    { member: 'waist', label: 'Cintura: ', unit: CM },
    { member: 'cuadriceps', label: 'Pierna: ', unit: CM },
  ],
  [
    { member: 'back', label: 'Pecho-espalda: ', unit: CM },
    { member: 'hips', label: 'Cadera: ', unit: CM },
  ],
  [
    { member: 'calves', label: 'Pantorrillas: ', unit: CM },
    { member: 'press_banca', label: 'Press banca: ', unit: KG },
  ],
  [
    { member: 'sentadilla', label: 'Sentadilla: ', unit: KG },
    { member: 'peso_muerto', label: 'Peso muerto: ', unit: KG },
  ],
  [
    { member: 'press_militar', label: 'Press militar: ', unit: KG },
    { member: 'hipthrust', label: 'Hip Thrust: ', unit: KG },
  ],
  // A count: the value and a blank, no unit.
  [{ member: 'dominadas', label: 'Dominadas: ', unit: ' ' }],
];

/** A measure as the list writes it: "--" when missing, empty, zero or not a number. */
export function measureText(value: MeasureValue | undefined, unit: string): string {
  if (value === null || value === undefined) return '--';
  const shown = String(value).trim();
  if (shown === '' || !Number.isFinite(Number(shown)) || Number(shown) === 0) return '--';
  return `${shown}${unit}`;
}

/** The user for the profile strip: a record that carries its names (a full user record). */
export function stripUser(user: SessionUser | null): User | null {
  return user && typeof user.name === 'string' && typeof user.username === 'string'
    ? (user as User)
    : null;
}

/** An entry's block; drawn again only when its entry, shade or note changes. */
const EntryBlock = memo(function EntryBlock({
  entry,
  shaded,
  explained,
  onEdit,
  onDelete,
  onExplain,
}: {
  entry: ServiceBodyDataEntry;
  shaded: boolean;
  explained: boolean;
  onEdit: (id: Id) => void;
  onDelete: (id: Id) => void;
  onExplain: (id: Id) => void;
}) {
  const measures = entry.data ?? {};
  return (
    <View testID={`userdata-${entry.id}`} style={[styles.block, shaded ? styles.shaded : null]}>
      <View style={styles.band}>
        <Text style={styles.ago}>{`Hace ${timeAgoReal(entry.created_at)}`}</Text>
        <EntryButtons entry={entry} onEdit={onEdit} onDelete={onDelete} onExplain={onExplain} />
      </View>
      {explained ? <EditLimitNote /> : null}
      {MEASURE_LINES.map((line, i) => (
        <View key={i} style={styles.line}>
          {line.map(({ member, label, unit }) => (
            <Text key={member} style={styles.measure}>
              {label + measureText(measures[member], unit)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
});

const renderEmpty = () => <EmptyNote text={USERDATA_TEXTS.empty} />;

/**
 * Every body-data entry of the user, page by page. "Editar" opens an entry while it is at most
 * seven whole days old; "Borrar" asks first, and once the service has deleted the entry it
 * leaves the list at once and the user record is fetched again. A failed delete keeps the entry
 * and says so. While one delete runs, another press sends nothing.
 */
export default function UserDataScreen({ navigation }: ProfileScreenProps<'UserData'>) {
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  const user = useAppSelector((state) => state.auth.user);
  const token = isLoggedIn && typeof user?.token === 'string' ? user.token : null;
  const connected = useConnection();
  const { width } = useWindowDimensions();

  const request = useCallback(
    (page: number) =>
      API.userdata.indexauth(token, page) as Promise<PageAnswer<ServiceBodyDataEntry>>,
    [token],
  );

  // Coming back to the list (from an edit) fetches page 1 again: an entry may have changed.
  const [updatedAt, setUpdatedAt] = useState(0);
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) setUpdatedAt(Date.now());
      focusedBefore.current = true;
    }, []),
  );

  const { ask: onDelete, removed } = useEntryDeletion(token, USERDATA_MESSAGES);
  const onEdit = useCallback((id: Id) => navigation.navigate('EditUserData', { id }), [navigation]);
  // The entry whose disabled "Editar" was pressed last: it says why under its buttons.
  const [explained, setExplained] = useState<Id | null>(null);

  const renderRow = useCallback(
    (entry: ServiceBodyDataEntry, index: number) => (
      <EntryBlock
        entry={entry}
        shaded={index % 2 === 1}
        explained={explained === entry.id}
        onEdit={onEdit}
        onDelete={onDelete}
        onExplain={setExplained}
      />
    ),
    [onEdit, onDelete, explained],
  );

  if (!token) {
    return (
      <Screen area={USERDATA_MESSAGES} scroll={false} style={styles.screen}>
        {null}
      </Screen>
    );
  }

  return (
    <Screen area={USERDATA_MESSAGES} scroll={false} style={styles.screen}>
      <View style={styles.strip}>
        <ProfileHeader user={stripUser(user)} width={width} onPress={() => navigation.goBack()} />
      </View>
      <AjaxList
        testID="userdata-list"
        request={request}
        renderRow={renderRow}
        renderEmpty={renderEmpty}
        styles={styles}
        connected={connected}
        failureText={USERDATA_TEXTS.failure}
        loadingLabel={USERDATA_TEXTS.loading}
        removed={removed}
        updatedAt={updatedAt}
      />
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    screen: { backgroundColor: colors.background },
    strip: { paddingHorizontal: 20 },
    container: { flex: 1 },
    block: { marginHorizontal: 20, marginBottom: 10, padding: 10, backgroundColor: colors.surface },
    shaded: { backgroundColor: colors.normalBanner },
    band: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
    ago: { flex: 1, fontSize: fs(14), fontWeight: '600', color: colors.text },
    line: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginVertical: 2 },
    measure: { fontSize: fontSizes.small, color: colors.textBody },
  }),
);
