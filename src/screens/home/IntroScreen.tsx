/*
 * Draws a fixed page of Spanish text that presents the coach: a heading, a picture, a subheading
 * and two paragraphs, closed by one button. It loads nothing and keeps no state of its own; the
 * window width is its only changing input. The button is the page's one way onward, to the 'Start'
 * route, and its look comes from the page styles it imports.
 */
import { Image, Text, useWindowDimensions } from 'react-native';

import type { HomeScreenProps } from '@/root/navigationTypes';
import { GreenButton } from '@/components/Buttons';
import { headingProps } from '@/components/Heading';
import { Screen } from '@/components/Screen';
import { images } from '@/components/images';

import { pageStyles as styles } from './pageStyles';

/** Who the coach is and what he offers, leading on to the start page. */
export default function IntroScreen({ navigation }: HomeScreenProps<'Intro'>) {
  // The hook draws the page again when the window changes size, so the picture follows a rotation
  // or a resized browser window.
  const { width } = useWindowDimensions();
  // The picture is 40 narrower than the window while its height stays 280: a window 390 wide gives
  // 350 × 280. Because that ratio varies with the window, "cover" crops the picture's edges rather
  // than stretching it.
  return (
    <Screen style={styles.page} contentStyle={styles.column}>
      <Text style={styles.heading} {...headingProps(2)}>
        Tavrel Durvano te enseñará a estar en forma
      </Text>
      <Image
        source={images.tavrel01}
        resizeMode="cover"
        style={{ width: width - 40, height: 280 }}
        accessibilityLabel="Tavrel Durvano"
      />
      <Text style={styles.subheading}>
        Tu entrenador personal en línea, con planes a tu medida para que cumplas tus objetivos
      </Text>
      <Text style={styles.body}>
        Soy entrenador personal y llevo años ayudando a personas como tú a cambiar su cuerpo y sus
        hábitos. Creo que no hace falta vivir en el gimnasio ni dejar de comer lo que te gusta: hace
        falta un plan hecho para ti, constancia y alguien que te acompañe cuando la motivación baja.
      </Text>
      <Text style={styles.body}>
        En este tiempo aprendí que los cambios que duran se construyen semana a semana: una rutina
        que puedes cumplir, una dieta que se adapta a tu día y revisar juntos tu progreso para
        ajustar lo que haga falta. Todo eso quiero compartirlo contigo. Si estás listo para dar el
        primer paso, yo me encargo de guiarte en el resto.
      </Text>
      <GreenButton
        title="Sí, quiero cambiar mi vida"
        onPress={() => navigation.navigate('Start')}
      />
    </Screen>
  );
}
