import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { CoachContact } from '@/components/CoachContact';
import { GuestInvite } from '@/components/GuestInvite';
import { images } from '@/components/images';
import { colors, fs, themed } from '@/components/theme';
import { UIState } from '@/components/UIState';
import type { RoutineScreenProps } from '@/root/navigationTypes';

export const ROUTINE_TEXTS = {
  guestTitle: 'Inicia sesión o crea tu cuenta para ver tu rutina',
  guestText:
    'Inicia sesión si ya tienes una cuenta en Tavrel PT o crea una nueva cuenta para poder ver tu rutina de ejercicio personalizada.',
  noneTitle: 'Aún no te asigno una rutina',
  noneText:
    'Parece que aún no te he asignado una rutina. Escríbeme por WhatsApp o espera unas horas en lo que la genero.',
  noneTextWait:
    'Parece que aún no te he asignado una rutina, espera unas horas en lo que la genero.',
  saveWeights: 'Guardar pesos',
  more: 'Leer más',
  less: 'Mostrar menos',
} as const;

/**
 * What a guest sees in place of the routine, a workout and the weights log, with the ways in: the
 * sign-in brings the client back to this tab.
 */
export function RoutineGuest() {
  const pictureWidth = useWindowDimensions().width / 2 - 40;
  const navigation = useNavigation<RoutineScreenProps<'Exercise'>['navigation']>();
  return (
    <UIState
      name={ROUTINE_TEXTS.guestTitle}
      image={images.tavrelCaricaturaPensando}
      style={{ image: { width: pictureWidth, height: pictureWidth * 1.96 } }}
    >
      <Text style={styles.stateText}>{ROUTINE_TEXTS.guestText}</Text>
      <GuestInvite
        onSignIn={() =>
          navigation.navigate('Tu cuenta', { screen: 'Login', params: { from: 'Rutina' } })
        }
        onSignUp={() => navigation.navigate('Tu cuenta', { screen: 'CreateUser' })}
      />
    </UIState>
  );
}

/**
 * What a client without a routine (or with one that holds no exercises) sees: the chat with the
 * coach when the installation names the coach's WhatsApp, otherwise the note to wait.
 */
export function NoRoutine() {
  const pictureWidth = useWindowDimensions().width / 2 - 40;
  return (
    <UIState
      name={ROUTINE_TEXTS.noneTitle}
      image={images.tavrelCaricaturaConfusion}
      style={{ image: { width: pictureWidth, height: pictureWidth * 1.45 } }}
    >
      <CoachContact
        textWithChat={ROUTINE_TEXTS.noneText}
        textWithoutChat={ROUTINE_TEXTS.noneTextWait}
        textStyle={styles.stateText}
      />
    </UIState>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    stateText: { fontSize: fs(14), color: colors.textBody, textAlign: 'center', marginTop: 10 },
  }),
);
