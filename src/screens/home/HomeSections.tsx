import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DocumentRecord, Video } from '@/api/types';
import type { HomeScreenProps } from '@/root/navigationTypes';
import { TextButton } from '@/components/Buttons';

import { CARD_HEIGHT, cardWidth } from './cardSize';
import { DocumentSimple } from './DocumentSimple';
import { VideoItem } from './VideoItem';

export const SEE_ALL = 'Ver todos ▶';

export type HomeNavigation = HomeScreenProps<'Home'>['navigation'];

/** What both variants of the home screen draw from. */
export interface HomeVariantProps {
  navigation: HomeNavigation;
  videos: Video[];
  documents: DocumentRecord[];
  connected: boolean;
}

/** "Ver todos ▶": a text button in small grey semi-bold type. */
export function BlackTextButton({ title, onPress }: { title: string; onPress: () => void }) {
  return <TextButton title={title} onPress={onPress} textStyle={styles.seeAll} />;
}

function SectionHeading({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header">
        {title}
      </Text>
      <BlackTextButton title={SEE_ALL} onPress={onSeeAll} />
    </View>
  );
}

function OfflineNote({ text }: { text: string }) {
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

export interface VideosSectionProps {
  videos: Video[];
  connected: boolean;
  onSeeAll: () => void;
}

/** The heading with its link to every video, one card per video, and the offline note. */
export function VideosSection({ videos, connected, onSeeAll }: VideosSectionProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.section}>
      <SectionHeading title="Videos" onSeeAll={onSeeAll} />
      {videos.map((video) => (
        <View key={video.id} style={styles.card}>
          <VideoItem video={video} width={cardWidth(width)} height={CARD_HEIGHT} />
        </View>
      ))}
      {videos.length === 0 && !connected ? (
        <OfflineNote text={'No hay videos' + ', conéctate a Internet para verlos'} />
      ) : null}
    </View>
  );
}

export interface DocumentsSectionProps {
  documents: DocumentRecord[];
  connected: boolean;
  onSeeAll: () => void;
  onOpen: (document: DocumentRecord) => void;
}

/** The heading with its link to every document, one card per document, and the offline note. */
export function DocumentsSection({
  documents,
  connected,
  onSeeAll,
  onOpen,
}: DocumentsSectionProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.section}>
      <SectionHeading title="Documentos" onSeeAll={onSeeAll} />
      {documents.map((document) => (
        <View key={document.id} style={styles.card}>
          <DocumentSimple
            document={document}
            width={cardWidth(width)}
            height={CARD_HEIGHT}
            onClick={() => onOpen(document)}
          />
        </View>
      ))}
      {documents.length === 0 && !connected ? (
        <OfflineNote text={'No hay documentos' + ', conéctate a Internet para verlos'} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 20, paddingBottom: 10 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 20,
    paddingBottom: 10,
  },
  headingText: { fontSize: 20, fontWeight: 'bold', color: '#222222' },
  seeAll: { fontSize: 12, color: '#777777', fontWeight: '600' },
  card: { marginBottom: 20, alignItems: 'center' },
  note: { backgroundColor: '#ffffff', padding: 15, borderRadius: 4 },
  noteText: { fontSize: 14, color: '#555555' },
});

/** The videos and the documents of the home screen, each with its way to the whole list. */
export function HomeContent({ navigation, videos, documents, connected }: HomeVariantProps) {
  return (
    <>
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
    </>
  );
}
