import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { config } from '@/config';
import { openLink } from '@/platform/linking';

import { BlueButton } from './Buttons';
import { colors, fontSizes, fs, themed } from './theme';

export const COACH_CONTACT_TEXTS = {
  button: 'Escribir por WhatsApp',
  failed: 'No se pudo abrir WhatsApp. ¿Lo tienes instalado?',
} as const;

/** The chat with a number on WhatsApp: its digits after wa.me's address. */
export function whatsappChatUrl(number: string): string {
  return `https://wa.me/${number}`;
}

export interface CoachContactProps {
  /** What is said when the coach takes messages on WhatsApp (the button follows it). */
  textWithChat: string;
  /** What is said when the coach set no number: there is nothing to press. */
  textWithoutChat: string;
  /** The coach's number, digits only; the installation's setting by default. */
  number?: string | null;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * What a client who waits for the coach can do: with the coach's WhatsApp number set, a text that
 * invites a message and the button that opens the chat; without it, only the text that asks to
 * wait.
 */
export function CoachContact({
  textWithChat,
  textWithoutChat,
  number = config.coachWhatsapp,
  textStyle,
}: CoachContactProps) {
  const [failed, setFailed] = useState(false);
  if (!number) return <Text style={[styles.text, textStyle]}>{textWithoutChat}</Text>;
  const open = async () => {
    setFailed(false);
    const opened = await openLink(whatsappChatUrl(number));
    if (!opened) setFailed(true);
  };
  return (
    <View style={styles.box}>
      <Text style={[styles.text, textStyle]}>{textWithChat}</Text>
      <BlueButton title={COACH_CONTACT_TEXTS.button} onPress={() => void open()} />
      {failed ? (
        <Text accessibilityRole="alert" style={styles.failed}>
          {COACH_CONTACT_TEXTS.failed}
        </Text>
      ) : null}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: { alignSelf: 'stretch', gap: 10 },
    text: { fontSize: fs(14), color: colors.textBody, textAlign: 'center', marginTop: 10 },
    failed: { fontSize: fontSizes.small, color: colors.error, textAlign: 'center' },
  }),
);
