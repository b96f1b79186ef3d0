import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';

import { failureName, isFailureRecord, type Params } from '@/api/types';
import { Header, Message } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { userDataRules } from '@/components/formRules';
import { ProfileHeader } from '@/components/ProfileHeader';
import { renderLoading } from '@/components/renderLoading';
import type { ProfileScreenProps, ProgressScreenProps } from '@/root/navigationTypes';
import {
  dispatchAddMessage,
  dispatchCreateUserData,
  dispatchDeleteMessage,
  dispatchIndexUserProgress,
  dispatchUpdateUser,
} from '@/state/actions';
import { clearFormDraft, readFormDraft, writeFormDraft } from '@/state/formDrafts';
import { useAppSelector } from '@/state/hooks';
import { store } from '@/state/store';
import { parseTypedNumber } from '@/util/numbers';

import { unansweredText } from '@/api/failures';
import { accountStyles } from './accountStyles';
import {
  CHANGE_MEASURES,
  MEASURE_LABELS,
  MEASURES,
  VITAL_MEASURES,
  type Measure,
  type RowMeasure,
} from './measureRows';
import { Heading } from './ProfileUser';
import { stripUser } from './UserDataScreen';
import { useShownRef } from '@/components/useShownRef';

/** The banner area of the screen. */
export const CREATE_USER_DATA_MESSAGES = 'createuserdata';

/**
 * After a save the screen stays at least this long, so that the success banner can be read
 * before the screen goes back (the reloads usually take less on a good connection).
 */
export const SAVED_BANNER_MS = 1500;

export const USER_DATA_TEXTS = {
  saved: 'Se guardaron los datos con éxito',
  failed: 'No se pudo guardar tus datos',
  saving: 'Guardando datos...',
  vital: 'Estos datos son vitales para conocer tu progreso:',
  changes: 'Estos datos nos ayudan a conocer tus cambios (también son obligatorios):',
  save: 'Guardar datos',
} as const;

/** A value as typed (text) or as it started (a number). */
type Values = { [measure in Measure]: string | number };
type RowErrors = { [measure in RowMeasure]?: string[] };

const startValues = (): Values => ({
  height: 1.7,
  weight: 70,
  biceps: 28,
  triceps: 40,
  back: 90,
  hips: 75,
  waist: 80,
  calves: 30,
  cuadriceps: 40,
});

function texts(value: unknown): string[] {
  if (typeof value === 'string') return value.trim() === '' ? [] : [value];
  if (Array.isArray(value)) return value.filter((t): t is string => typeof t === 'string');
  return [];
}

/** The rows' lines out of a check or out of the service's field messages. */
function rowErrors(messages: { [field: string]: unknown }): RowErrors {
  const errors: RowErrors = {};
  for (const measure of [...VITAL_MEASURES, ...CHANGE_MEASURES]) {
    const list = texts(messages[measure]);
    if (list.length > 0) errors[measure] = list;
  }
  return errors;
}

/** The values with blanks around typed texts removed, as they are checked and sent. */
function trimmed(values: Values): Values {
  const out = { ...values };
  for (const measure of MEASURES) {
    const value = out[measure];
    if (typeof value === 'string') out[measure] = value.trim();
  }
  return out;
}

/** What is sent: every measure as a number, an optional one left empty as the empty text. */
function wireValues(values: Values): Params {
  const params: Params = {};
  for (const measure of MEASURES) params[measure] = parseTypedNumber(values[measure]) ?? '';
  return params;
}

/**
 * What a failed save tells the person: why, when the service did not judge the values; else the
 * service's messages, under the rows they belong to and in the banner for the rest.
 */
export function saveFailure(error: unknown): { banner: string; errors: RowErrors } {
  const unanswered = unansweredText(error);
  if (unanswered) return { banner: `${USER_DATA_TEXTS.failed}. ${unanswered}`, errors: {} };
  const message = isFailureRecord(error) ? error.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') {
    return { banner: `${USER_DATA_TEXTS.failed} (${message.trim()})`, errors: {} };
  }
  if (typeof message === 'object' && message !== null) {
    const others = Object.entries(message)
      .filter(([field]) => !(field in MEASURE_LABELS))
      .flatMap(([, list]) => texts(list));
    return {
      banner:
        others.length > 0
          ? `${USER_DATA_TEXTS.failed} (${others.join(' ')})`
          : USER_DATA_TEXTS.failed,
      errors: rowErrors(message),
    };
  }
  return { banner: USER_DATA_TEXTS.failed, errors: {} };
}

/** Removes the banners of this screen's area that are still in the store. */
function clearBanners() {
  for (const message of store.getState().message) {
    if (message.id === CREATE_USER_DATA_MESSAGES) dispatchDeleteMessage({ key: message.key });
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Props = ProfileScreenProps<'CreateUserData'> | ProgressScreenProps<'CreateUserData'>;

/**
 * A new set of body measurements. A save checks the typed values first (the vital four are
 * required, every typed value must be a number, "70,5" as well as "70.5"); once the service has
 * saved them, the user record and the progress are fetched again, and then the screen goes back.
 * A failed save keeps every typed value and says why; a second press while one runs sends nothing.
 */
export default function CreateUserDataScreen({ navigation, route }: Props) {
  const hideProfile = route.params?.hideProfile === true;
  const user = useAppSelector((state) => state.auth.user);
  const token = typeof user?.token === 'string' ? user.token : null;
  const { width } = useWindowDimensions();
  const [data, setData] = useState<Values>(startValues);
  const [errors, setErrors] = useState<RowErrors>({});
  const [isLoading, setIsLoading] = useState(false);
  const sending = useRef(false);
  const shown = useShownRef();
  const scroll = useRef<ScrollViewInstance>(null);

  // A banner ends (and leaves the store) only while it is drawn: one still in the store when the
  // screen goes away would greet the next opening of the form.
  useEffect(() => {
    clearBanners();
    return clearBanners;
  }, []);

  const banner = (text: string, type: 'normal' | 'warning') =>
    dispatchAddMessage({ text, type, id: CREATE_USER_DATA_MESSAGES });
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });

  // What was typed and not saved comes back when the form opens again (a reload, the app killed
  // in the background), and is kept with each value typed until a save goes through.
  const userId = user?.id ?? null;
  const typed = useRef(false);
  useEffect(() => {
    let live = true;
    readFormDraft('measures', userId)
      .then((draft) => {
        if (!live || typed.current || typeof draft !== 'object' || draft === null) return;
        const kept = Object.entries(draft).filter(([, value]) => typeof value === 'string');
        setData((current) => ({ ...current, ...Object.fromEntries(kept) }));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [userId]);

  const set = (measure: RowMeasure) => (value: string | number) => {
    typed.current = true;
    const next = { ...data, [measure]: String(value) };
    setData(next);
    writeFormDraft('measures', userId, next).catch(() => undefined);
  };

  const reloadThenBack = async () => {
    const bannerRead = pause(SAVED_BANNER_MS);
    try {
      if (token) {
        await dispatchUpdateUser(token);
        await dispatchIndexUserProgress(token);
      }
      await bannerRead;
    } catch (error: unknown) {
      // The values are saved; the screen stays, and the next refresh brings them.
      console.warn(`A reload after saving body data failed (${failureName(error)})`);
      return;
    }
    if (shown.current) navigation.goBack();
  };

  const save = async () => {
    const values = trimmed(data);
    if (!userDataRules.validate('create', { ...values })) {
      banner(USER_DATA_TEXTS.failed, 'warning');
      setErrors(rowErrors(userDataRules.messages));
      return;
    }
    setErrors({});
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    try {
      try {
        await dispatchCreateUserData(wireValues(values), token);
      } catch (error: unknown) {
        console.warn(`Body data could not be saved (${failureName(error)})`);
        const failure = saveFailure(error);
        banner(failure.banner, 'warning');
        if (!shown.current) return;
        toTop();
        setErrors(failure.errors);
        setIsLoading(false);
        return;
      }
      clearFormDraft('measures').catch(() => undefined);
      banner(USER_DATA_TEXTS.saved, 'normal');
      if (!shown.current) return;
      setIsLoading(false);
      setErrors({});
      toTop();
      // Still one save: a press while the reloads run would store the same values twice.
      await reloadThenBack();
    } finally {
      sending.current = false;
    }
  };

  const row = (measure: RowMeasure) => (
    <FormRowBasic
      key={measure}
      type="text"
      labelFunction={labelFunction}
      label={MEASURE_LABELS[measure]}
      value={String(data[measure])}
      error={errors[measure] ?? null}
      onChangeText={set(measure)}
      keyboardType="decimal-pad"
      returnKeyType="done"
    />
  );

  // A record just made by sign-up has no name yet, and no strip.
  const profile = hideProfile ? null : stripUser(user);

  return (
    <ScrollView
      ref={scroll}
      style={accountStyles.screen}
      bounces={false}
      keyboardShouldPersistTaps="handled"
    >
      <Header />
      <Message id={CREATE_USER_DATA_MESSAGES} />
      {renderLoading(isLoading, USER_DATA_TEXTS.saving, { color: '#325d88' })}
      <View style={accountStyles.form}>
        {profile ? (
          <ProfileHeader user={profile} width={width} onPress={() => navigation.goBack()} />
        ) : null}
        <Heading style={styles.heading}>{USER_DATA_TEXTS.vital}</Heading>
        {VITAL_MEASURES.map(row)}
        <Heading style={styles.heading}>{USER_DATA_TEXTS.changes}</Heading>
        {CHANGE_MEASURES.map(row)}
        <BlueButton title={USER_DATA_TEXTS.save} onPress={() => void save()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, marginTop: 10, marginBottom: 10 },
});
