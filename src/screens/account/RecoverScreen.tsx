import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { API } from '@/api/API';
import { failureName } from '@/api/types';
import { Header, Message } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { renderLoading } from '@/components/renderLoading';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { dispatchAddMessage } from '@/state/actions';

import { unansweredText } from '@/api/failures';
import { accountStyles as styles } from './accountStyles';
import { useShownRef } from '@/components/useShownRef';

export const RECOVER_SENT =
  'Listo, recibirás un correo en breve con instrucciones para cambiar tu contraseña';
export const RECOVER_FAILED = 'No fue encontrada una cuenta con ese correo';
export const RECOVER_LOADING = 'Mandando solicitud para cambiar contraseña...';

/** Asks the service to send a message with a link for choosing a new password. */
export default function RecoverScreen({ navigation }: ProfileScreenProps<'Recover'>) {
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const sending = useRef(false);
  const shown = useShownRef();

  const recover = async () => {
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    try {
      await API.user.recover(email);
      sending.current = false;
      if (!shown.current) return;
      setIsLoading(false);
      dispatchAddMessage({ text: RECOVER_SENT, type: 'warning', id: 'recover' });
    } catch (error: unknown) {
      sending.current = false;
      console.warn(`Password recovery failed (${failureName(error)})`);
      if (shown.current) setIsLoading(false);
      dispatchAddMessage({
        text: unansweredText(error, 'credentials') ?? RECOVER_FAILED,
        type: 'warning',
        id: 'recover',
      });
    }
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <Header />
      {renderLoading(isLoading, RECOVER_LOADING, { color: '#325d88' })}
      <Message id="recover" />
      <View style={styles.form}>
        <FormRowBasic
          type="text"
          label="Dirección de correo"
          value={email}
          onChangeText={(text) => setEmail(String(text))}
          labelFunction={labelFunction}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoFocus
          returnKeyType="send"
          onSubmitEditing={recover}
        />
        <BlueButton title="Recuperar contraseña" onPress={recover} />
        <BlueButton title="Iniciar sesión" onPress={() => navigation.popTo('Login')} />
      </View>
    </ScrollView>
  );
}
