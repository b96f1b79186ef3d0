import { useMemo } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import type { BodyDataEntry, Id, Params, ServiceBodyDataEntry } from '@/api/types';
import { isRecord } from '@/api/BaseAPI';
import { LoadingIndicator } from '@/components/LoadView';
import { ProfileHeader } from '@/components/ProfileHeader';
import { Screen } from '@/components/Screen';
import type { ProfileScreenProps, ProgressScreenProps } from '@/root/navigationTypes';
import type { SessionUser } from '@/state/actionTypes';
import { dispatchCreateUserData } from '@/state/actions';
import { store } from '@/state/store';
import { useAppSelector } from '@/state/hooks';
import { dateFormat } from '@/util/format';

import { accountStyles } from './accountStyles';
import {
  BODY_DATA_TEXTS,
  BodyDataRows,
  BodyDataSaving,
  holdsValues,
  useBodyDataForm,
} from './BodyDataForm';
import { EMPTY_VALUES, latestHints } from './measureRows';
import { stripUser } from './UserDataScreen';

/** The banner area of the screen. */
export const CREATE_USER_DATA_MESSAGES = 'createuserdata';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The client's entries as the user record holds them (none for a record just made by sign-up). */
function entriesOf(user: SessionUser | null): BodyDataEntry[] {
  return user && 'data' in user && Array.isArray(user.data) ? user.data : [];
}

/** The ids of the entries the app knew of: an entry among them was not made by this save. */
function knownEntries(): Set<string> {
  return new Set(entriesOf(store.getState().auth.user).map((entry) => String(entry.id)));
}

/** Whether the entry was recorded within the last day (the service's clock read as its zone). */
function recordedToday(entry: ServiceBodyDataEntry, now: number): boolean {
  const moment = Number(dateFormat(entry.created_at, 'T'));
  return Number.isFinite(moment) && Math.abs(now - moment) < DAY_MS;
}

/**
 * Whether a new entry sent under a lost answer was stored: one of today, not known before, with
 * the values that were sent, among the client's latest entries.
 */
async function findCreated(params: Params, token: string): Promise<boolean> {
  // Read before the list: the user record is fetched again only after a save went through.
  const known = knownEntries();
  const page = await API.userdata.indexauth(token, 1);
  const rows: unknown[] = Array.isArray(page.data) ? page.data : [];
  const now = Date.now();
  return rows.some(
    (row) =>
      isRecord(row) &&
      !known.has(String(row.id as Id)) &&
      recordedToday(row as ServiceBodyDataEntry, now) &&
      holdsValues(isRecord(row.data) ? (row.data as ServiceBodyDataEntry['data']) : null, params),
  );
}

type Props = ProfileScreenProps<'CreateUserData'> | ProgressScreenProps<'CreateUserData'>;

/**
 * A new set of body measurements. Every row starts empty (a kept draft aside), with the client's
 * latest value of the measure under it to go by: nothing the client did not type is recorded as
 * a measurement. Once the service has saved them (or, when the answer was lost,
 * the client's entries show them stored), the user record and the progress are fetched again,
 * and then the screen goes back.
 */
export default function CreateUserDataScreen({ navigation, route }: Props) {
  const hideProfile = route.params?.hideProfile === true;
  const user = useAppSelector((state) => state.auth.user);
  const { width } = useWindowDimensions();
  const hints = useMemo(() => latestHints(entriesOf(user)), [user]);
  const form = useBodyDataForm({
    area: CREATE_USER_DATA_MESSAGES,
    start: EMPTY_VALUES,
    hints,
    draft: { form: 'measures' },
    checkFailedText: BODY_DATA_TEXTS.checkErrors,
    send: (params, token) => dispatchCreateUserData(params, token),
    readBack: findCreated,
    leave: () => navigation.goBack(),
  });

  // A record just made by sign-up has no name yet, and no strip.
  const profile = hideProfile ? null : stripUser(user);

  return (
    <Screen area={CREATE_USER_DATA_MESSAGES} scrollRef={form.scrollRef}>
      <BodyDataSaving form={form} />
      <View style={accountStyles.form}>
        {profile ? (
          <ProfileHeader user={profile} width={width} onPress={() => navigation.goBack()} />
        ) : null}
        {form.values ? <BodyDataRows form={form} /> : <LoadingIndicator />}
      </View>
    </Screen>
  );
}
