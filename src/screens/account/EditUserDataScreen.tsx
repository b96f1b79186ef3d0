import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { Id, Params } from '@/api/types';
import { LoadingIndicator, LoadView } from '@/components/LoadView';
import { ProfileHeader } from '@/components/ProfileHeader';
import { Screen } from '@/components/Screen';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { dispatchEditUserData, dispatchGetUserData } from '@/state/actions';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { useLoad } from '@/state/useLoad';

import {
  BODY_DATA_TEXTS,
  BodyDataRows,
  BodyDataSaving,
  holdsValues,
  useBodyDataForm,
} from './BodyDataForm';
import { entryValues } from './measureRows';
import { stripUser } from './UserDataScreen';
import { themed } from '@/components/theme';

/** The banner area of the edit screen. */
export const EDIT_MESSAGES = 'edituserdata';

export const EDIT_TEXTS = {
  checkErrors: BODY_DATA_TEXTS.checkErrors,
  loadFailed: 'No se pudo cargar este registro de tus datos físicos.',
  loading: 'Cargando el registro',
} as const;

/**
 * The editing of one body-data entry. The form appears once the entry has loaded, with the
 * entry's own measures; a measure the entry lacks (or holds as 0) stays empty, and an empty row
 * the entry lacked is not sent, so nothing the client did not type is saved into the entry; a failed load says so and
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
    (token) => dispatchGetUserData(id, token).then((action) => entryValues(action.data.data)),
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

const styles = themed(() =>
  StyleSheet.create({
    content: { paddingHorizontal: 20, paddingBottom: 30 },
  }),
);
