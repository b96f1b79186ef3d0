import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import {
  failureName,
  failureStatus,
  isBadAnswer,
  isFailureRecord,
  isValidationFailure,
} from '@/api/types';
import { Header, Message } from '@/components/Banners';
import { BlueButton, TextButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { userRules } from '@/components/formRules';
import { renderLoading } from '@/components/renderLoading';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { dispatchAddMessage, dispatchCreateUser, dispatchLogin } from '@/state/actions';

import { unansweredText } from '@/api/failures';
import { accountStyles } from './accountStyles';
import CountryRowBasic, { DEFAULT_COUNTRY } from './CountryRowBasic';
import { PROFILE_MESSAGES } from './ProfileUser';
import TermsModal from './TermsModal';
import { useShownRef } from '@/components/useShownRef';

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

// In a browser Enter sends the form from any field, as web forms do; on a phone the keyboard's
// "next" key moves on to the next row.
const enterSends = Platform.OS === 'web';

/** Sign-up: creates an account with the form's record and signs it in. */
export default function CreateUserScreen({ navigation }: ProfileScreenProps<'CreateUser'>) {
  const [data, setData] = useState<SignUpData>(emptyData);
  const [errors, setErrors] = useState<RowErrors>(noErrors);
  const [isLoading, setIsLoading] = useState(false);
  const [termsModal, setTermsModal] = useState(false);
  const sending = useRef(false);
  const shown = useShownRef();
  const emailInput = useRef<TextInputInstance>(null);
  const phoneInput = useRef<TextInputInstance>(null);
  const passwordInput = useRef<TextInputInstance>(null);
  const confirmationInput = useRef<TextInputInstance>(null);

  const set = (field: keyof SignUpData) => (value: string | number) =>
    setData((current) => ({ ...current, [field]: String(value) }));

  const create = async () => {
    if (!userRules.validate('create', { ...data })) {
      dispatchAddMessage({ text: SIGNUP_FORM_FAILED, type: 'warning', id: 'createuser' });
      setErrors(rowErrors(userRules.messages));
      return;
    }
    setErrors(noErrors());
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    try {
      await dispatchCreateUser({ ...data });
      sending.current = false;
      if (!shown.current) return;
      setIsLoading(false);
      navigation.popTo('Profile');
    } catch (error: unknown) {
      console.warn(`Sign-up failed (${failureName(error)})`);
      // The account may exist though its answer was lost: signing in with what was typed tells,
      // before a second sign-up is offered.
      if (mayHaveCreated(error)) {
        const signedIn = await dispatchLogin({
          username: data.email,
          password: data.password,
        }).then(
          () => true,
          () => false,
        );
        if (signedIn) {
          sending.current = false;
          dispatchAddMessage({ text: ALREADY_CREATED, type: 'normal', id: PROFILE_MESSAGES });
          if (!shown.current) return;
          setIsLoading(false);
          navigation.popTo('Profile');
          return;
        }
      }
      sending.current = false;
      const failure = signUpFailure(error);
      dispatchAddMessage({ text: failure.banner, type: 'warning', id: 'createuser' });
      if (!shown.current) return;
      setErrors(failure.errors);
      setIsLoading(false);
    }
  };

  const rowProps = {
    labelFunction,
    submitBehavior: 'submit' as const,
    returnKeyType: 'next' as const,
  };

  return (
    <ScrollView style={accountStyles.screen} keyboardShouldPersistTaps="handled">
      <Header />
      <Message id="createuser" />
      <TermsModal visible={termsModal} onCloseClick={() => setTermsModal(false)} />
      {renderLoading(isLoading, SIGNUP_LOADING, { color: '#325d88' })}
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  terms: { alignItems: 'center', marginTop: 10 },
  termsText: { fontSize: 13, color: '#444444', textAlign: 'center' },
  termsLink: { color: '#325d88', textDecorationLine: 'underline' },
});
