import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { DocumentRecord, Video } from '@/api/types';
import type { HomeScreenProps } from '@/root/navigationTypes';
import { TextButton } from '@/components/Buttons';
import { loadFailureText } from '@/api/failures';
import { LoadFailure, LoadingIndicator } from '@/components/LoadView';
import { SectionBoundary } from '@/components/SectionBoundary';

import { CARD_HEIGHT, cardWidth } from './cardSize';
import { DocumentSimple } from './DocumentSimple';
import { VideoItem } from './VideoItem';

export const SEE_ALL = 'Ver todos ▶';

/** What the lists of videos and documents say while loading, when empty and when they failed. */
export const LIST_TEXTS = {
  videos: {
    loading: 'Cargando videos',
    empty: 'Todavía no hay videos.',
    failure: 'No se pudieron cargar los videos.',
    seeAll: 'Ver todos los videos',
  },
  documents: {
    loading: 'Cargando documentos',
    empty: 'Todavía no hay documentos.',
    failure: 'No se pudieron cargar los documentos.',
    seeAll: 'Ver todos los documentos',
  },
} as const;

export const HOME_FAILURE_TEXT = 'No se pudieron cargar los videos ni los documentos.';

/** Where the home's lists stand: asked for, in, or the last request failed. */
export type HomeLoadStatus = 'loading' | 'loaded' | 'failed';

export type HomeNavigation = HomeScreenProps<'Home'>['navigation'];

/** What both variants of the home screen draw from. */
export interface HomeVariantProps {
  navigation: HomeNavigation;
  videos: Video[];
  documents: DocumentRecord[];
  connected: boolean;
  status: HomeLoadStatus;
  /** Why the last load failed, when it did. */
  failure?: unknown;
  onRetry: () => void;
}

// React Native has no type for the level of a heading; the web build renders it as `aria-level`
// (an h2 element), phones ignore it.
const LEVEL_2 = { 'aria-level': 2 } as object;

/** A heading of the screen's second level. */
export function Heading({
  style,
  children,
}: {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  return (
    <Text style={style} accessibilityRole="header" {...LEVEL_2}>
      {children}
    </Text>
  );
}

/** "Ver todos ▶": a text button in small grey semi-bold type, at least 44 × 44 to tap. */
export function BlackTextButton({
  title,
  onPress,
  accessibilityLabel,
}: {
  title: string;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <TextButton
      title={title}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={styles.seeAllBox}
      textStyle={styles.seeAll}
    />
  );
}

function SectionHeading({
  title,
  seeAllLabel,
  onSeeAll,
}: {
  title: string;
  seeAllLabel: string;
  onSeeAll: () => void;
}) {
  return (
    <View style={styles.heading}>
      <Heading style={styles.headingText}>{title}</Heading>
      <BlackTextButton title={SEE_ALL} accessibilityLabel={seeAllLabel} onPress={onSeeAll} />
    </View>
  );
}

/** A short note in a white box. */
export function EmptyNote({ text }: { text: string }) {
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/**
 * What a section shows when it has no card: a wheel while its list is asked for, the offline
 * note when the device is offline, and otherwise that there is nothing yet. After a failed load
 * it shows nothing of its own: the home's failure note speaks for both lists.
 */
function NoCards({
  status,
  connected,
  texts,
  offlineText,
}: {
  status: HomeLoadStatus;
  connected: boolean;
  texts: (typeof LIST_TEXTS)['videos' | 'documents'];
  offlineText: string;
}) {
  if (status === 'loading') return <LoadingIndicator label={texts.loading} />;
  if (status === 'failed') return null;
  return <EmptyNote text={connected ? texts.empty : offlineText} />;
}

export interface VideosSectionProps {
  videos: Video[];
  connected: boolean;
  status: HomeLoadStatus;
  onSeeAll: () => void;
}

/** The heading with its link to every video, one card per video, or what stands in for them. */
export function VideosSection({ videos, connected, status, onSeeAll }: VideosSectionProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.section}>
      <SectionHeading title="Videos" seeAllLabel={LIST_TEXTS.videos.seeAll} onSeeAll={onSeeAll} />
      {videos.map((video) => (
        <View key={video.id} style={styles.card}>
          <VideoItem video={video} width={cardWidth(width)} height={CARD_HEIGHT} />
        </View>
      ))}
      {videos.length === 0 ? (
        <NoCards
          status={status}
          connected={connected}
          texts={LIST_TEXTS.videos}
          offlineText={'No hay videos' + ', conéctate a Internet para verlos'}
        />
      ) : null}
    </View>
  );
}

export interface DocumentsSectionProps {
  documents: DocumentRecord[];
  connected: boolean;
  status: HomeLoadStatus;
  onSeeAll: () => void;
  onOpen: (document: DocumentRecord) => void;
}

/** The heading with its link to every document, one card per document, or what stands in. */
export function DocumentsSection({
  documents,
  connected,
  status,
  onSeeAll,
  onOpen,
}: DocumentsSectionProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.section}>
      <SectionHeading
        title="Documentos"
        seeAllLabel={LIST_TEXTS.documents.seeAll}
        onSeeAll={onSeeAll}
      />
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
      {documents.length === 0 ? (
        <NoCards
          status={status}
          connected={connected}
          texts={LIST_TEXTS.documents}
          offlineText={'No hay documentos' + ', conéctate a Internet para verlos'}
        />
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
  seeAllBox: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  seeAll: { fontSize: 12, color: '#777777', fontWeight: '600' },
  card: { marginBottom: 20, alignItems: 'center' },
  note: { backgroundColor: '#ffffff', padding: 15, borderRadius: 4 },
  noteText: { fontSize: 14, color: '#555555' },
});

/**
 * The videos and the documents of the home screen, each with its way to the whole list. Both
 * lists are loaded together, so one note tells a failed load, above them.
 */
export function HomeContent({
  navigation,
  videos,
  documents,
  connected,
  status,
  failure,
  onRetry,
}: HomeVariantProps) {
  return (
    <>
      {status === 'failed' ? (
        <LoadFailure
          text={loadFailureText(HOME_FAILURE_TEXT, connected, failure)}
          onRetry={onRetry}
        />
      ) : null}
      <SectionBoundary name="videos">
        <VideosSection
          videos={videos}
          connected={connected}
          status={status}
          onSeeAll={() => navigation.navigate('Videos')}
        />
      </SectionBoundary>
      <SectionBoundary name="documents">
        <DocumentsSection
          documents={documents}
          connected={connected}
          status={status}
          onSeeAll={() => navigation.navigate('Documents')}
          onOpen={(document) => navigation.navigate('Document', { document })}
        />
      </SectionBoundary>
    </>
  );
}
