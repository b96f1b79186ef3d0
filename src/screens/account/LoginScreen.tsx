import { useRef, useState } from 'react';
import { Platform, ScrollView, View, type TextInputInstance } from 'react-native';

import { failureName } from '@/api/types';
import { Header, Message } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { renderLoading } from '@/components/renderLoading';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { dispatchAddMessage, dispatchLogin } from '@/state/actions';

import { unansweredText } from '@/api/failures';
import { accountStyles as styles } from './accountStyles';
import { useShownRef } from '@/components/useShownRef';

export const LOGIN_FAILED = 'Tu usuario o contraseña son incorrectos';
export const LOGIN_LOADING = 'Iniciando sesión...';

// In a browser Enter sends the form from any field, as web forms do; on a phone the keyboard's
// "next" key moves on to the password.
const enterSends = Platform.OS === 'web';

/** Sign-in with a user name or e-mail address and a password. */
export default function LoginScreen({ navigation }: ProfileScreenProps<'Login'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The guard against a second request: set at once, before the screen draws again.
  const sending = useRef(false);
  const shown = useShownRef();
  const passwordInput = useRef<TextInputInstance>(null);

  const login = async () => {
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    try {
      // Nothing is checked here: the service judges empty fields too.
      await dispatchLogin({ username, password });
      sending.current = false;
      if (!shown.current) return;
      setIsLoading(false);
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Profile');
    } catch (error: unknown) {
      sending.current = false;
      console.warn(`Sign-in failed (${failureName(error)})`);
      // Posted whether or not the screen is still shown: the banner waits for its area.
      dispatchAddMessage({
        text: unansweredText(error, 'credentials') ?? LOGIN_FAILED,
        type: 'warning',
        id: 'login',
      });
      if (shown.current) setIsLoading(false);
    }
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <Header />
      {renderLoading(isLoading, LOGIN_LOADING, { color: '#325d88' })}
      <Message id="login" />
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
    </ScrollView>
  );
}
