import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { unansweredText } from '@/api/failures';
import { failureStatus, isBadAnswer, isFailureRecord, isValidationFailure } from '@/api/types';
import { BlueButton, TextButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { userRules } from '@/components/formRules';
import { renderLoading } from '@/components/renderLoading';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { dispatchAddMessage, dispatchCreateUser, dispatchLogin } from '@/state/actions';
import { GUEST_DRAFT, useFormDraft } from '@/state/formDrafts';
import { useSave } from '@/state/useSave';

import { accountStyles } from './accountStyles';
import CountryRowBasic, { COUNTRIES, DEFAULT_COUNTRY } from './CountryRowBasic';
import TermsModal from './TermsModal';

export const SIGNUP_FAILED = 'No se pudo completar tu registro, checa los errores';
export const SIGNUP_FORM_FAILED = `${SIGNUP_FAILED} del formulario`;
export const SIGNUP_LOADING = 'Creando usuario...';
export const ALREADY_CREATED = 'Tu cuenta ya estaba creada: iniciaste sesión con ella.';

/**
 * Whether a failed sign-up may have created the account all the same: its answer never came, the
 * service failed after it, or (a retry of such a sign-up) the service says the e-mail is taken.
 */
function mayHaveCreated(error: unknown): boolean {
  if (isBadAnswer(error)) return true;
  const status = failureStatus(error);
  if (status === null || status >= 500) return true;
  return (
    isValidationFailure(error) &&
    Object.keys(error.message).some((field) => field === 'email' || field === 'username')
  );
}

/** The sign-up record, sent whole. The form has no row for `username`: it is always "". */
export interface SignUpData {
  username: string;
  password: string;
  password_confirmation: string;
  email: string;
  name: string;
  country: string;
  phone: string;
}

const FIELDS_WITH_ROWS = ['username', 'password', 'email', 'name', 'country', 'phone'] as const;
type RowField = (typeof FIELDS_WITH_ROWS)[number];
type FieldError = string | string[] | null;
type RowErrors = { [field in RowField]: FieldError };

// `username` has no row of its own; its texts, like those of any field the form does not show,
// go into the banner.
const SHOWN_FIELDS: readonly string[] = ['password', 'email', 'name', 'country', 'phone'];

const noErrors = (): RowErrors => ({
  username: null,
  password: null,
  email: null,
  name: null,
  country: null,
  phone: null,
});

const emptyData = (): SignUpData => ({
  username: '',
  password: '',
  password_confirmation: '',
  email: '',
  name: '',
  country: DEFAULT_COUNTRY,
  phone: '',
});

function texts(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (Array.isArray(value)) return value.filter((t): t is string => typeof t === 'string');
  return [];
}

/** The rows' errors taken from a check or from the service's field messages. */
function rowErrors(messages: { [field: string]: unknown }): RowErrors {
  const errors = noErrors();
  for (const field of FIELDS_WITH_ROWS) {
    const list = texts(messages[field]);
    errors[field] = list.length > 0 ? list : null;
  }
  return errors;
}

/**
 * What a refused sign-up tells the person and shows under the rows: the service's own text in the
 * banner when it gives one; field texts under their rows, with those of fields that have no row
 * in the banner. The record itself never reaches the screen.
 */
export function signUpFailure(error: unknown): { banner: string; errors: RowErrors } {
  const unanswered = unansweredText(error, 'credentials');
  if (unanswered) return { banner: unanswered, errors: noErrors() };
  const message = isFailureRecord(error) ? error.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') {
    return { banner: `${SIGNUP_FAILED} (${message.trim()})`, errors: noErrors() };
  }
  if (typeof message === 'object' && message !== null) {
    const hidden = Object.entries(message)
      .filter(([field]) => !SHOWN_FIELDS.includes(field))
      .flatMap(([, list]) => texts(list));
    return {
      banner: hidden.length > 0 ? `${SIGNUP_FAILED} (${hidden.join(' ')})` : SIGNUP_FORM_FAILED,
      errors: rowErrors(message),
    };
  }
  return { banner: SIGNUP_FORM_FAILED, errors: noErrors() };
}

/** The fields kept as a draft until the account is made: everything but the passwords. */
const DRAFT_FIELDS = ['name', 'email', 'country', 'phone'] as const;
type DraftFields = Pick<SignUpData, (typeof DRAFT_FIELDS)[number]>;

/** What a stored draft holds of the form: texts of its own fields, a country of the list. */
function readDraft(stored: unknown): Partial<DraftFields> | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const draft: Partial<DraftFields> = {};
  for (const field of DRAFT_FIELDS) {
    const value = (stored as { [field: string]: unknown })[field];
    if (typeof value === 'string') draft[field] = value;
  }
  if (draft.country !== undefined && !COUNTRIES.some((c) => c.id === draft.country)) {
    delete draft.country;
  }
  return Object.keys(draft).length > 0 ? draft : null;
}

/** How a sign-up went: the account made, or found made by an earlier try and signed in. */
type SignedUp = 'created' | 'found';

// In a browser Enter sends the form from any field, as web forms do; on a phone the keyboard's
// "next" key moves on to the next row.
const enterSends = Platform.OS === 'web';

/**
 * Sign-up: creates an account with the form's record and signs it in. What was typed, but the
 * passwords, is kept on the device until the account is made.
 */
export default function CreateUserScreen({ navigation }: ProfileScreenProps<'CreateUser'>) {
  const draft = useFormDraft('signup', GUEST_DRAFT, readDraft);
  const [typed, setTyped] = useState<SignUpData | null>(null);
  const [errors, setErrors] = useState<RowErrors>(noErrors);
  const [termsModal, setTermsModal] = useState(false);
  const emailInput = useRef<TextInputInstance>(null);
  const phoneInput = useRef<TextInputInstance>(null);
  const passwordInput = useRef<TextInputInstance>(null);
  const confirmationInput = useRef<TextInputInstance>(null);
  // The draft fills the form once it is read, unless something was typed before.
  const data: SignUpData = typed ?? { ...emptyData(), ...(draft.restored ?? {}) };

  const set = (field: keyof SignUpData) => (value: string | number) => {
    const next = { ...data, [field]: String(value) };
    setTyped(next);
    draft.keep(Object.fromEntries(DRAFT_FIELDS.map((name) => [name, next[name]])) as DraftFields);
  };

  const signUp = useSave(
    async (record: SignUpData): Promise<SignedUp> => {
      try {
        await dispatchCreateUser({ ...record });
        return 'created';
      } catch (error: unknown) {
        // The account may exist though its answer was lost: signing in with what was typed
        // tells, before a second sign-up is offered.
        if (!mayHaveCreated(error)) throw error;
        const signedIn = await dispatchLogin({
          username: record.email,
          password: record.password,
        }).then(
          () => true,
          () => false,
        );
        if (signedIn) return 'found';
        throw error;
      }
    },
    { area: 'createuser', what: 'Sign-up' },
  );

  const create = async () => {
    if (!userRules.validate('create', { ...data })) {
      signUp.post(SIGNUP_FORM_FAILED, 'warning');
      setErrors(rowErrors(userRules.messages));
      return;
    }
    setErrors(noErrors());
    const outcome = await signUp.run({ ...data });
    if (outcome === null) return;
    if (!outcome.ok) {
      const failure = signUpFailure(outcome.error);
      dispatchAddMessage({ text: failure.banner, type: 'warning', id: 'createuser' });
      if (signUp.isShown()) setErrors(failure.errors);
      return;
    }
    draft.drop();
    if (outcome.value === 'found') {
      // Said on the progress tab, where the new client lands.
      dispatchAddMessage({ text: ALREADY_CREATED, type: 'normal', id: 'all' });
    }
    if (signUp.isShown()) {
      // The form leaves the account tab (its profile stays below) and the new client starts on
      // the first steps of the progress tab.
      navigation.popTo('Profile');
      navigation.navigate('Progreso', { screen: 'Progress' });
    }
  };

  const rowProps = {
    labelFunction,
    submitBehavior: 'submit' as const,
    returnKeyType: 'next' as const,
  };

  return (
    <Screen area="createuser" style={accountStyles.screen}>
      <TermsModal visible={termsModal} onCloseClick={() => setTermsModal(false)} />
      {renderLoading(signUp.saving, SIGNUP_LOADING, { color: colors.brand })}
      <View style={accountStyles.form}>
        <FormRowBasic
          {...rowProps}
          type="text"
          label="Nombre completo"
          value={data.name}
          error={errors.name}
          onChangeText={set('name')}
          autoComplete="name"
          textContentType="name"
          autoFocus
          onSubmitEditing={enterSends ? create : () => emailInput.current?.focus()}
        />
        <FormRowBasic
          {...rowProps}
          type="text"
          label="Correo"
          value={data.email}
          error={errors.email}
          onChangeText={set('email')}
          inputRef={emailInput}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          onSubmitEditing={enterSends ? create : () => phoneInput.current?.focus()}
        />
        <CountryRowBasic
          label="País"
          value={data.country}
          error={errors.country}
          onChangeText={set('country')}
        />
        <FormRowBasic
          {...rowProps}
          type="text"
          label="Teléfono"
          value={data.phone}
          error={errors.phone}
          onChangeText={set('phone')}
          inputRef={phoneInput}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          onSubmitEditing={enterSends ? create : () => passwordInput.current?.focus()}
        />
        <FormRowBasic
          {...rowProps}
          type="password"
          label="Contraseña"
          value={data.password}
          error={errors.password}
          onChangeText={set('password')}
          inputRef={passwordInput}
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={enterSends ? create : () => confirmationInput.current?.focus()}
          revealable
        />
        <FormRowBasic
          labelFunction={labelFunction}
          type="password"
          label="Confirmar contraseña"
          value={data.password_confirmation}
          onChangeText={set('password_confirmation')}
          inputRef={confirmationInput}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="send"
          onSubmitEditing={create}
          revealable
        />
        <View style={styles.terms}>
          <Text style={styles.termsText}>Al crear tu cuenta en Tavrel PT aceptas los</Text>
          <TextButton
            title="términos y condiciones"
            onPress={() => setTermsModal(true)}
            textStyle={styles.termsLink}
          />
        </View>
        <BlueButton title="Crear cuenta" onPress={create} />
      </View>
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    terms: { alignItems: 'center', marginTop: 10 },
    termsText: { fontSize: fontSizes.small, color: colors.textBody, textAlign: 'center' },
    termsLink: { color: colors.brand, textDecorationLine: 'underline' },
  }),
);
