import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BlueButton, GreenButton } from '@/components/Buttons';
import { images } from '@/components/images';

import { Heading } from '@/components/Heading';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import { timeBetween } from '@/util/elapsed';

import { HomeContent, type HomeVariantProps } from './HomeSections';

/** The moment the coach began to coach online, in the service's clock. */
export const COACHING_SINCE = '2013-05-04 22:05:34';
/**
 * That moment itself (Mexico City kept summer time then: UTC-5). Written out so that the first
 * screen of a guest builds no time-zone formatter, which costs more than the rest of its text.
 */
export const COACHING_SINCE_MOMENT = Date.UTC(2013, 4, 5, 3, 5, 34);

/** The time elapsed since the coach began, as a Spanish phrase without "hace". */
function coachingFor(): string {
  return timeBetween(COACHING_SINCE_MOMENT, Date.now());
}

export const GUEST_HEADING = 'Tu asesor personal en línea desde hace ';
export const GUEST_TEXT =
  'Mi nombre es Tavrel Durvano y me dedico a entrenar gente en línea para que consigan el cuerpo de sus sueños. ¿Te animas a transformar tu vida?';

/** The home of a guest: the coach's introduction with its two ways in, then the content. */
export function HomeGuest({ navigation, videos, documents }: HomeVariantProps) {
  const { width } = useWindowDimensions();
  return (
    <View>
      <Image source={images.background01} resizeMode="cover" style={{ width, height: 300 }} />
      <View style={styles.band}>
        <Heading level={2} style={styles.heading}>
          {GUEST_HEADING + coachingFor()}
        </Heading>
        <Text style={styles.text}>{GUEST_TEXT}</Text>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <BlueButton title="Saber más" onPress={() => navigation.navigate('Intro')} />
          </View>
          <View style={styles.button}>
            <GreenButton title="Empezar" onPress={() => navigation.navigate('Start')} />
          </View>
        </View>
      </View>
      <HomeContent navigation={navigation} videos={videos} documents={documents} />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    band: { backgroundColor: colors.text, paddingHorizontal: 20, paddingVertical: 20 },
    heading: { color: colors.onBrand, fontSize: fontSizes.heading, marginBottom: 10 },
    text: { color: colors.surface, fontSize: fs(14), lineHeight: fs(20) },
    buttons: { flexDirection: 'row', marginTop: 10, marginHorizontal: -5 },
    button: { flex: 1, marginHorizontal: 5 },
  }),
);
