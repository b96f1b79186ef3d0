import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DocumentRecord, Video } from '@/api/types';
import { BlueButton, GreenButton } from '@/components/Buttons';
import { images } from '@/components/images';
import type { HomeScreenProps } from '@/app/navigationTypes';
import { timeAgoReal } from '@/util/format';

import { DocumentsSection, VideosSection } from './HomeSections';

/** The moment the coach began to coach online, in the service's clock. */
export const COACHING_SINCE = '2013-05-04 22:05:34';

export const GUEST_HEADING = 'Tu asesor personal en línea ';
export const GUEST_TEXT =
  'Mi nombre es Tavrel Durvano y me dedico a entrenar gente en línea para que consigan el cuerpo de sus sueños. ¿Te animas a transformar tu vida?';

export type HomeNavigation = HomeScreenProps<'Home'>['navigation'];

export interface HomeVariantProps {
  navigation: HomeNavigation;
  videos: Video[];
  documents: DocumentRecord[];
  connected: boolean;
}

/** The home of a guest: the coach's introduction with its two ways in, then the content. */
export function HomeGuest({ navigation, videos, documents, connected }: HomeVariantProps) {
  const { width } = useWindowDimensions();
  return (
    <View>
      <Image source={images.background01} resizeMode="cover" style={{ width, height: 300 }} />
      <View style={styles.band}>
        <Text style={styles.heading} accessibilityRole="header">
          {GUEST_HEADING + timeAgoReal(COACHING_SINCE)}
        </Text>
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
      <VideosSection
        videos={videos}
        connected={connected}
        onSeeAll={() => navigation.navigate('Videos')}
      />
      <DocumentsSection
        documents={documents}
        connected={connected}
        onSeeAll={() => navigation.navigate('Documents')}
        onOpen={(document) => navigation.navigate('Document', { document })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#2b2b2b', paddingHorizontal: 20, paddingVertical: 20 },
  heading: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  text: { color: '#eeeeee', fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 10, marginHorizontal: -5 },
  button: { flex: 1, marginHorizontal: 5 },
});
