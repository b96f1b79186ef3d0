import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { BodyDataEntry, Id } from '@/api/types';
import { GreenButton, WhiteButton } from '@/components/Buttons';
import { ClientPicture } from '@/components/ClientPicture';
import { Heading } from '@/components/Heading';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import type { SessionUser } from '@/state/actionTypes';
import { dispatchLogout } from '@/state/actions';
import { hasFormDrafts } from '@/state/formDrafts';
import { hasQuestionaryDrafts } from '@/state/questionaryDraft';
import { useSave } from '@/state/useSave';
import { clearPendingSaves, hasPendingSaves } from '@/state/weightsQueue';
import { dateFormat } from '@/util/format';

import { entrySeries } from './chartSeries';
import { failureLine, useEntryDeletion } from './entryDeletion';
import { Graph } from './Graph';
import { ProgressTable } from './ProgressTable';

export { Heading } from '@/components/Heading';

export type ProfileNavigation = ProfileScreenProps<'Profile'>['navigation'];

/** The banner area of the profile screen. */
export const PROFILE_MESSAGES = 'profile';

/** Entries shown in the profile's table, and points in each of its charts. */
export const TABLE_LENGTH = 9;
export const CHART_POINTS = 5;

export const PROFILE_TEXTS = {
  updatedTitle: 'Usuario actualizado',
  updatedText: 'Hemos actualizado tu info de usuario, como la rutina, dieta, etc.',
  updateFailed: 'No se pudo actualizar tu info.',
  noEntries:
    'Aún no has guardado tus datos físicos. ¡Empieza agregando datos y se irán generando tus gráficas!',
} as const;

/** The service refused the token: the session logic has signed out and said so. */
export const UNSENT_TITLE = 'Tienes cambios sin enviar';
export const UNSENT_TEXT =
  'Si cierras sesión se borra de este dispositivo lo que escribiste y no enviaste.';

/**
 * "Cerrar sesión": asks first when answers typed and not sent, or weights kept on the device to
 * be sent, would be removed with it; the kept weights go only once the client confirms.
 */
function signOut(userId: Id | undefined): void {
  Promise.all([hasQuestionaryDrafts(userId), hasFormDrafts(userId), hasPendingSaves(userId)]).then(
    (unsent) => {
      const pending = unsent.some(Boolean);
      if (!pending) {
        dispatchLogout();
        return;
      }
      const confirmed = () => {
        clearPendingSaves(userId)
          .catch(() => undefined)
          .then(() => dispatchLogout());
      };
      showAlert(UNSENT_TITLE, UNSENT_TEXT, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Cerrar sesión', style: 'destructive', onPress: confirmed },
      ]);
    },
    () => dispatchLogout(),
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const NO_ENTRIES: BodyDataEntry[] = [];

/** The body-data entries of the record; a record just created by sign-up has none yet. */
function entriesOf(user: SessionUser): BodyDataEntry[] {
  return Array.isArray(user.data) ? (user.data as BodyDataEntry[]) : NO_ENTRIES;
}

export interface ProfileUserProps {
  user: SessionUser;
  navigation: ProfileNavigation;
  /** Fetches the user record again; the store change redraws the screen. */
  reload: () => Promise<unknown>;
}

function UserCard({
  user,
  onReload,
  reloading,
}: {
  user: SessionUser;
  onReload: () => void;
  reloading: boolean;
}) {
  const { width } = useWindowDimensions();
  const diameter = Math.max(0, (width - 60) / 2.2);
  const picture = text(user.imageURL);
  const name = text(user.name);
  const username = text(user.username);
  const joined = dateFormat(text(user.created_at), 'dd-MM-yyyy');
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <ClientPicture name={name} url={picture} diameter={diameter} />
        <View style={styles.cardText}>
          {name ? <Heading style={styles.name}>{name}</Heading> : null}
          {username ? <Text style={styles.username}>{`@${username}`}</Text> : null}
          {joined ? <Text style={styles.joined}>{`Te uniste ${joined}`}</Text> : null}
        </View>
      </View>
      <WhiteButton title="Actualizar info" onPress={onReload} disabled={reloading} />
      <WhiteButton title="Cerrar sesión" onPress={() => signOut(user.id)} />
    </View>
  );
}

/** The latest weights and waists, each drawn the oldest first. */
function Charts({ entries }: { entries: BodyDataEntry[] }) {
  const series = useMemo(() => entrySeries(entries), [entries]);
  if (!series.weight) return null;
  return (
    <View>
      <Heading level={3} style={styles.chartHeading}>
        Tu peso
      </Heading>
      <Graph data={series.weight.slice(-CHART_POINTS)} name="Tu peso en Kg" unit="kg" />
      <Heading level={3} style={styles.chartHeading}>
        Tu cintura
      </Heading>
      <Graph data={(series.waist ?? []).slice(-CHART_POINTS)} name="Tu cintura en cm" unit="cm" />
    </View>
  );
}

/**
 * The profile of a signed-in user: the card with its refresh and sign-out, the latest body-data
 * entries and the charts of the latest weights and waists, with the ways to all of them.
 *
 * Deleting an entry asks first; once the service has deleted it the entry leaves the table and
 * the charts at once, and the user record is fetched again. A failure of either is told in the
 * screen's banner. While one request of a kind runs, another press of its button sends nothing.
 */
export function ProfileUser({ user, navigation, reload }: ProfileUserProps) {
  const token = typeof user.token === 'string' ? user.token : null;

  const refresh = useSave(() => reload(), {
    area: PROFILE_MESSAGES,
    what: 'The user record refresh',
  });
  const { run: runRefresh, post: postRefresh } = refresh;
  const onReload = useCallback(async () => {
    const outcome = await runRefresh(undefined);
    if (!outcome) return;
    if (outcome.ok) {
      showAlert(PROFILE_TEXTS.updatedTitle, PROFILE_TEXTS.updatedText, [{ text: 'OK' }]);
      return;
    }
    const line = failureLine(PROFILE_TEXTS.updateFailed, outcome.error);
    if (line) postRefresh(line, 'warning');
  }, [runRefresh, postRefresh]);

  const deletion = useEntryDeletion(token, PROFILE_MESSAGES);
  const { removed } = deletion;
  const onEdit = useCallback((id: Id) => navigation.navigate('EditUserData', { id }), [navigation]);

  const all = entriesOf(user);
  const entries = useMemo(
    () => (removed.size === 0 ? all : all.filter((entry) => !removed.has(entry.id))),
    [all, removed],
  );
  const latest = useMemo(() => entries.slice(0, TABLE_LENGTH), [entries]);
  const upload = () => navigation.navigate('CreateUserData');

  return (
    <View style={styles.page}>
      <UserCard user={user} onReload={() => void onReload()} reloading={refresh.saving} />
      {entries.length === 0 ? (
        <View style={styles.section}>
          <Heading>Tu progreso</Heading>
          <Text style={styles.note}>{PROFILE_TEXTS.noEntries}</Text>
          <GreenButton title="Subir datos" onPress={upload} />
        </View>
      ) : (
        <View style={styles.section}>
          <View style={styles.sectionRow}>
            <Heading style={styles.rowHeading}>Tu progreso</Heading>
            <WhiteButton
              title="Ver todos"
              accessibilityLabel="Ver todos tus datos físicos"
              onPress={() => navigation.navigate('UserData')}
            />
            <View style={styles.gap} />
            <WhiteButton title="Subir datos" onPress={upload} />
          </View>
          <ProgressTable data={latest} onEdit={onEdit} onDelete={deletion.ask} />
          <View style={styles.sectionRow}>
            <Heading style={styles.rowHeading}>Tus gráficas</Heading>
            <WhiteButton
              title="Ver todos"
              accessibilityLabel="Ver todas tus gráficas"
              onPress={() => navigation.navigate('Graphics')}
            />
          </View>
          <Charts entries={entries} />
        </View>
      )}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { paddingHorizontal: 20, paddingVertical: 20 },
    card: { backgroundColor: colors.background, borderRadius: 4, padding: 10 },
    cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
    cardText: { flex: 1, marginLeft: 15 },
    name: { fontSize: fontSizes.subheading },
    username: { fontSize: fs(14), color: colors.textMuted, marginTop: 4 },
    joined: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: 4 },
    section: { marginTop: 20 },
    sectionRow: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 10,
      marginBottom: 5,
    },
    rowHeading: { flex: 1 },
    gap: { width: 8 },
    note: { fontSize: fs(14), color: colors.textMuted, marginVertical: 10 },
    chartHeading: { fontSize: fontSizes.label, marginTop: 15, marginBottom: 5 },
  }),
);
