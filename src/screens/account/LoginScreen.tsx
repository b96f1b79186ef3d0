import { useEffect, useRef, useState } from 'react';
import { Platform, View, type TextInputInstance } from 'react-native';

import { unansweredText } from '@/api/failures';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { renderLoading } from '@/components/renderLoading';
import { Screen } from '@/components/Screen';
import { colors } from '@/components/theme';
import type { ProfileScreenProps, SignInOrigin } from '@/root/navigationTypes';
import { dispatchAddMessage, dispatchLogin } from '@/state/actions';
import { useSave } from '@/state/useSave';

import { accountStyles as styles } from './accountStyles';

export const LOGIN_FAILED = 'Tu usuario o contraseña son incorrectos';
export const LOGIN_LOADING = 'Iniciando sesión...';

// In a browser Enter sends the form from any field, as web forms do; on a phone the keyboard's
// "next" key moves on to the password.
const enterSends = Platform.OS === 'web';

const ORIGINS: readonly string[] = ['Rutina', 'Dieta', 'Progreso'] satisfies SignInOrigin[];

/**
 * The tab a client lands on once signed in: the one whose invitation opened the sign-in, or the
 * home. The parameter may come from an address, so only the tabs that invite are taken from it.
 */
export function landingTab(from: unknown): SignInOrigin | 'Inicio' {
  return typeof from === 'string' && ORIGINS.includes(from) ? (from as SignInOrigin) : 'Inicio';
}

/** Sign-in with a user name or e-mail address and a password. */
export default function LoginScreen({ navigation, route }: ProfileScreenProps<'Login'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInputInstance>(null);
  const from = route.params?.from;

  // Opened from a tab's invitation, going back returns to that tab (the account tab is left at
  // its first screen), not to the account tab's own invitation.
  useEffect(() => {
    const tab = landingTab(from);
    if (tab === 'Inicio') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      // Back: the header's arrow (on the web its link), the phone's back button or gesture.
      const kind = event.data.action.type;
      if (kind !== 'GO_BACK' && kind !== 'POP') return;
      event.preventDefault();
      navigation.navigate(tab);
      navigation.popTo('Profile');
    });
  }, [navigation, from]);
  // Nothing is checked here: the service judges empty fields too.
  const signIn = useSave(
    (credentials: { username: string; password: string }) => dispatchLogin(credentials),
    { area: 'login', what: 'Sign-in' },
  );

  const login = async () => {
    const outcome = await signIn.run({ username, password });
    if (outcome === null) return;
    if (!outcome.ok) {
      // Posted to the screen's own area whether or not it is still shown: the banner waits there.
      dispatchAddMessage({
        text: unansweredText(outcome.error, 'credentials') ?? LOGIN_FAILED,
        type: 'warning',
        id: 'login',
      });
      return;
    }
    if (!signIn.isShown()) return;
    // The account tab is left at the profile, which now shows the client, for when it is opened.
    navigation.navigate(landingTab(from));
    navigation.popTo('Profile');
  };

  return (
    <Screen area="login" style={styles.screen}>
      {renderLoading(signIn.saving, LOGIN_LOADING, { color: colors.brand })}
      <View style={styles.form}>
        <FormRowBasic
          type="text"
          label="Usuario o correo"
          value={username}
          onChangeText={(text) => setUsername(String(text))}
          labelFunction={labelFunction}
          keyboardType="email-address"
          autoComplete="username"
          textContentType="username"
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={enterSends ? login : () => passwordInput.current?.focus()}
        />
        <FormRowBasic
          type="password"
          label="Contraseña"
          value={password}
          onChangeText={(text) => setPassword(String(text))}
          labelFunction={labelFunction}
          inputRef={passwordInput}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="send"
          onSubmitEditing={login}
          revealable
        />
        <BlueButton title="Iniciar sesión" onPress={login} />
        <View style={styles.rule} />
        <BlueButton title="Crear una cuenta" onPress={() => navigation.navigate('CreateUser')} />
        <BlueButton title="Olvidé mi contraseña" onPress={() => navigation.navigate('Recover')} />
      </View>
    </Screen>
  );
}
