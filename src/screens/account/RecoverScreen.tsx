import { useState } from 'react';
import { View } from 'react-native';

import { API } from '@/api/API';
import { outcomeMayBeStored, unansweredText } from '@/api/failures';
import { BlueButton } from '@/components/Buttons';
import { FormRowBasic, labelFunction } from '@/components/FormRow';
import { renderLoading } from '@/components/renderLoading';
import { Screen } from '@/components/Screen';
import { colors } from '@/components/theme';
import type { ProfileScreenProps } from '@/root/navigationTypes';
import { dispatchAddMessage } from '@/state/actions';
import { useSave } from '@/state/useSave';

import { accountStyles as styles } from './accountStyles';

export const RECOVER_SENT =
  'Listo, recibirás un correo en breve con instrucciones para cambiar tu contraseña';
export const RECOVER_FAILED = 'No fue encontrada una cuenta con ese correo';
export const RECOVER_LOADING = 'Mandando solicitud para cambiar contraseña...';
/** Said when the request may have reached the service although its answer did not come back. */
export const RECOVER_MAYBE_SENT =
  'Puede que el correo ya vaya en camino: revisa tu bandeja de entrada antes de pedirlo otra vez.';

/** What a failed recovery says: why, and whether the message may be on its way all the same. */
function recoverFailure(error: unknown): string {
  const unanswered = unansweredText(error, 'credentials');
  if (unanswered === null) return RECOVER_FAILED;
  return outcomeMayBeStored(error) ? `${unanswered} ${RECOVER_MAYBE_SENT}` : unanswered;
}

/**
 * Asks the service to send a message with a link for choosing a new password. A request asked
 * again after a lost answer goes under the same key, so the service sends one message.
 */
export default function RecoverScreen({ navigation }: ProfileScreenProps<'Recover'>) {
  const [email, setEmail] = useState('');
  const request = useSave((address: string) => API.user.recover(address), {
    area: 'recover',
    what: 'Password recovery',
  });

  const recover = async () => {
    const outcome = await request.run(email);
    if (outcome === null || (outcome.ok && !request.isShown())) return;
    // A failure is posted to the screen's own area whether or not it is still shown: the banner waits there.
    dispatchAddMessage({
      text: outcome.ok ? RECOVER_SENT : recoverFailure(outcome.error),
      type: outcome.ok ? 'normal' : 'warning',
      id: 'recover',
    });
  };

  return (
    <Screen area="recover" style={styles.screen}>
      {renderLoading(request.saving, RECOVER_LOADING, { color: colors.brand })}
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
    </Screen>
  );
}
