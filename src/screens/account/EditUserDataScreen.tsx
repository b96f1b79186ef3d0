import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { Id, MeasureValue, Params, ServiceBodyDataEntry } from '@/api/types';
import { LoadingIndicator, LoadView } from '@/components/LoadView';
import { ProfileHeader } from '@/components/ProfileHeader';
import { Screen } from '@/components/Screen';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { dispatchEditUserData, dispatchGetUserData } from '@/state/actions';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { useLoad } from '@/state/useLoad';

import {
  BodyDataRows,
  BodyDataSaving,
  holdsValues,
  useBodyDataForm,
  type BodyValues,
} from './BodyDataForm';
import { MEASURES } from './measureRows';
import { stripUser } from './UserDataScreen';

/** The banner area of the edit screen. */
export const EDIT_MESSAGES = 'edituserdata';

export const EDIT_TEXTS = {
  checkErrors: 'No se pudo guardar tus datos, checa los errores',
  loadFailed: 'No se pudo cargar este registro de tus datos físicos.',
  loading: 'Cargando el registro',
} as const;

/** What a measure the entry lacks starts from. */
const START_VALUES: BodyValues = {
  height: '1.7',
  weight: '70',
  biceps: '28',
  triceps: '40',
  back: '90',
  hips: '75',
  waist: '80',
  calves: '30',
  cuadriceps: '',
};

/** A measure of the entry that replaces the start value: present, and neither empty nor 0. */
function loadedValue(value: MeasureValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '' || Number(text) === 0) return null;
  return text;
}

/** The form's values from the entry's measures, over the start values. */
function fromEntry(entry: ServiceBodyDataEntry): BodyValues {
  const values = { ...START_VALUES };
  const measures = entry.data ?? {};
  for (const measure of MEASURES) {
    const value = loadedValue(measures[measure]);
    if (value !== null) values[measure] = value;
  }
  return values;
}

/**
 * The editing of one body-data entry. The form appears once the entry has loaded, so that the
 * start values can never be saved over the entry's real measures; a failed load says so and
 * offers to try again. A successful save fetches the user record and the progress again before
 * going back.
 */
export default function EditUserDataScreen({
  navigation,
  route,
}: ProfileScreenProps<'EditUserData'>) {
  const id = route.params?.id;
  const token = useSessionToken();
  const missing = id === undefined || id === null || id === '';

  // Reached without the entry to edit (a notification that named only the screen): the list,
  // where the client can choose one.
  useEffect(() => {
    if (!missing) return;
    console.info('The body-data editor was opened without an entry; showing the list instead');
    navigation.replace('UserData');
  }, [missing, navigation]);

  if (missing) {
    return (
      <Screen area={EDIT_MESSAGES}>
        <LoadingIndicator />
      </Screen>
    );
  }
  // One editor per entry and session: reached again for another entry, or under another
  // session, the form starts afresh (loading, nothing to save) and answers for the old one are
  // dropped with the old editor.
  return <EntryEditor key={`${id}:${token ?? ''}`} id={id} navigation={navigation} />;
}

function EntryEditor({
  id,
  navigation,
}: {
  id: Id;
  navigation: ProfileScreenProps<'EditUserData'>['navigation'];
}) {
  const user = useAppSelector((state) => state.auth.user);
  const { width } = useWindowDimensions();
  const load = useLoad(
    (token) => dispatchGetUserData(id, token).then((action) => fromEntry(action.data)),
    [id],
    { what: 'A body-data entry' },
  );
  const form = useBodyDataForm({
    area: EDIT_MESSAGES,
    start: load.data,
    draft: { form: 'entry', entry: id },
    checkFailedText: EDIT_TEXTS.checkErrors,
    send: (params, token) => dispatchEditUserData(id, params, token),
    readBack: async (params: Params, token: string) => {
      const action = await dispatchGetUserData(id, token);
      return holdsValues(action.data.data, params);
    },
    leave: () => navigation.goBack(),
  });

  return (
    <Screen area={EDIT_MESSAGES} scrollRef={form.scrollRef} contentStyle={styles.content}>
      <BodyDataSaving form={form} />
      <ProfileHeader user={stripUser(user)} width={width} onPress={() => navigation.goBack()} />
      <LoadView
        state={load.state}
        onRetry={load.retry}
        failureText={EDIT_TEXTS.loadFailed}
        loadingLabel={EDIT_TEXTS.loading}
      >
        {() => (form.values ? <BodyDataRows form={form} training /> : <LoadingIndicator />)}
      </LoadView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30 },
});
