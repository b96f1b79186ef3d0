/*
 * Shows a fixed invitation of two paragraphs and one button that leads to the questionnaire form.
 * It loads nothing and keeps no state; the navigation prop is its only input.
 */
import { StyleSheet, Text } from 'react-native';

import { BlueButton } from '@/components/Buttons';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, themed } from '@/components/theme';
import type { ProfileScreenProps } from '@/root/navigationTypes';

export const FEEDBACK_TITLE = 'Llenar feedback';

/** Invites the user to the monthly feedback questionnaire of the progress tab. */
export default function FeedbackScreen({ navigation }: ProfileScreenProps<'Feedback'>) {
  // The form sits under another tab, so the button names the tab first and passes the screen and
  // its params nested inside; the "periodical" type travels with them to CreateQuestionary.
  return (
    <Screen contentStyle={styles.content}>
      <Text style={styles.text}>
        ¡Otro mes ha pasado! Es hora de llenar tu feedback para ayudarnos a conocer tu progreso y
        seguir mejorando.
      </Text>
      <Text style={styles.text}>
        Son una serie de preguntas sencillas para saber cómo fue tu apego a la asesoría, tus
        resultados, tu animo y tu satisfacción con nuestra asesoría.
      </Text>
      <BlueButton
        title={FEEDBACK_TITLE}
        onPress={() =>
          navigation.navigate('Progreso', {
            screen: 'CreateQuestionary',
            params: { type: 'periodical' },
          })
        }
      />
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: { flexGrow: 1, padding: 30 },
    text: { fontSize: fontSizes.body, color: colors.textBody, marginBottom: 15 },
  }),
);
