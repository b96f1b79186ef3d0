/*
 * Draws a fixed page that explains how the coaching works, lists the steps to begin and ends in a
 * button to the account form. It holds no state and loads nothing.
 */
import { Text, View } from 'react-native';

import type { HomeScreenProps } from '@/root/navigationTypes';
import { GreenButton } from '@/components/Buttons';
import { headingProps } from '@/components/Heading';
import { Screen } from '@/components/Screen';

import { pageStyles as styles } from './pageStyles';

/**
 * The order here is the order shown, and the number comes from the position: index 0 is drawn as
 * "1. Crea tu usuario…". Keep numbers out of the texts, or they would appear twice.
 */
const STEPS = [
  'Crea tu usuario aquí en la app; solo te toma un minuto.',
  'Escríbeme por Facebook para agendar una entrevista. En ella platicamos de tus objetivos, tu experiencia y tu día a día, y con eso armo tus planes personales.',
  'Recibe en la app mis videos y documentos, tu rutina personal y tu plan de alimentación, y empieza a entrenar.',
];

/** How to begin the coaching, leading to the creation of an account. */
export default function StartScreen({ navigation }: HomeScreenProps<'Start'>) {
  // The index can serve as key because the steps are constant and never reordered. The button
  // names 'Tu cuenta' first and CreateUser as the screen inside it, since that form is reached
  // through another navigator.
  return (
    <Screen style={styles.page} contentStyle={styles.column}>
      <Text style={styles.heading} {...headingProps(2)}>
        ¿Cómo empiezo con la asesoría de Tavrel PT?
      </Text>
      <Text style={styles.body}>
        La asesoría es en línea: no importa en qué ciudad vivas, puedes seguirla desde donde estés
        con la app o desde el sitio web. Ahí encuentras tu rutina, tu dieta y todo lo que te voy
        asignando.
      </Text>
      <Text style={styles.subheading}>Pasos para empezar</Text>
      {STEPS.map((step, index) => (
        <View key={index}>
          <Text style={styles.body}>{`${index + 1}. ${step}`}</Text>
        </View>
      ))}
      <GreenButton
        title="Crear usuario"
        onPress={() => navigation.navigate('Tu cuenta', { screen: 'CreateUser' })}
      />
    </Screen>
  );
}
