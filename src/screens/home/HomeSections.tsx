import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DocumentRecord, Id, PageResult, Video } from '@/api/types';
import type { HomeScreenProps } from '@/root/navigationTypes';
import { loadFailureText } from '@/api/failures';
import { TextButton } from '@/components/Buttons';
import { Heading } from '@/components/Heading';
import { LoadFailure, LoadView } from '@/components/LoadView';
import { SectionBoundary } from '@/components/SectionBoundary';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import { useConnection } from '@/state/hooks';
import type { Load } from '@/state/useLoad';

import { cardSize } from './cardSize';
import { DocumentSimple } from './DocumentSimple';
import { VideoItem } from './VideoItem';

export const SEE_ALL = 'Ver todos ▶';

/** Entries of each list shown on the home screen. */
export const HOME_LIST_LENGTH = 5;

/** What the lists of videos and documents say while loading, when empty and when they failed. */
export const LIST_TEXTS = {
  videos: {
    loading: 'Cargando videos',
    empty: 'Todavía no hay videos.',
    offline: 'No hay videos' + ', conéctate a Internet para verlos',
    failure: 'No se pudieron cargar los videos.',
    seeAll: 'Ver todos los videos',
  },
  documents: {
    loading: 'Cargando documentos',
    empty: 'Todavía no hay documentos.',
    offline: 'No hay documentos' + ', conéctate a Internet para verlos',
    failure: 'No se pudieron cargar los documentos.',
    seeAll: 'Ver todos los documentos',
  },
} as const;

/** Said once, above both sections, when neither list could be loaded. */
export const HOME_FAILURE_TEXT = 'No se pudieron cargar los videos ni los documentos.';

export type HomeNavigation = HomeScreenProps<'Home'>['navigation'];

/** What both variants of the home screen draw from: the load of each list. */
export interface HomeVariantProps {
  navigation: HomeNavigation;
  videos: Load<PageResult<Video>>;
  documents: Load<PageResult<DocumentRecord>>;
}

/** A page with no record to show. */
export const isEmptyPage = (page: { data: unknown[] }) => page.data.length === 0;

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
      <Heading level={2}>{title}</Heading>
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

interface SectionProps<T extends { id: Id }> {
  title: string;
  texts: (typeof LIST_TEXTS)[keyof typeof LIST_TEXTS];
  load: Load<PageResult<T>>;
  /** The failure is told above both sections (both lists failed): the section draws none. */
  failureToldAbove: boolean;
  onSeeAll: () => void;
  renderCard: (record: T, size: { width: number; height: number }) => ReactNode;
}

/**
 * A heading with its link to the whole list, then the first cards of the list, a wheel while it
 * is asked for, its failure with a way to try again, or what stands in for an empty list (the
 * offline note when the device is offline).
 */
function Section<T extends { id: Id }>({
  title,
  texts,
  load,
  failureToldAbove,
  onSeeAll,
  renderCard,
}: SectionProps<T>) {
  const { width } = useWindowDimensions();
  // No report from the network monitor counts as offline.
  const connected = useConnection() === true;
  return (
    <View style={styles.section}>
      <SectionHeading title={title} seeAllLabel={texts.seeAll} onSeeAll={onSeeAll} />
      {failureToldAbove ? null : (
        <LoadView
          state={load.state}
          onRetry={load.retry}
          failureText={texts.failure}
          loadingLabel={texts.loading}
          renderEmpty={() => <EmptyNote text={connected ? texts.empty : texts.offline} />}
        >
          {(page) =>
            page.data.slice(0, HOME_LIST_LENGTH).map((record) => (
              <View key={record.id} style={styles.card}>
                {renderCard(record, cardSize(width))}
              </View>
            ))
          }
        </LoadView>
      )}
    </View>
  );
}

/**
 * The videos and the documents of the home screen, each with its way to the whole list. Each
 * list is loaded on its own and tells its own failure; when both failed, one note above them
 * says so and tries both again.
 */
export function HomeContent({ navigation, videos, documents }: HomeVariantProps) {
  const connected = useConnection();
  const bothFailed = videos.state.status === 'failed' && documents.state.status === 'failed';
  const retryBoth = () => {
    videos.retry();
    documents.retry();
  };
  return (
    <>
      {bothFailed && videos.state.status === 'failed' ? (
        <LoadFailure
          text={loadFailureText(HOME_FAILURE_TEXT, connected, videos.state.error)}
          onRetry={retryBoth}
        />
      ) : null}
      <SectionBoundary name="videos">
        <Section<Video>
          title="Videos"
          texts={LIST_TEXTS.videos}
          load={videos}
          failureToldAbove={bothFailed}
          onSeeAll={() => navigation.navigate('Videos')}
          renderCard={(video, size) => <VideoItem video={video} {...size} />}
        />
      </SectionBoundary>
      <SectionBoundary name="documents">
        <Section<DocumentRecord>
          title="Documentos"
          texts={LIST_TEXTS.documents}
          load={documents}
          failureToldAbove={bothFailed}
          onSeeAll={() => navigation.navigate('Documents')}
          renderCard={(document, size) => (
            <DocumentSimple
              document={document}
              {...size}
              onClick={() => navigation.navigate('Document', { document })}
            />
          )}
        />
      </SectionBoundary>
    </>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    section: { paddingHorizontal: 20, paddingBottom: 10 },
    heading: {
      flexDirection: 'row',
      // With large text, the link goes under the heading when they do not fit side by side.
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingTop: 20,
      paddingBottom: 10,
    },
    seeAllBox: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
    seeAll: { fontSize: fontSizes.small, color: colors.textMuted, fontWeight: '600' },
    card: { marginBottom: 12, alignItems: 'center' },
    note: { backgroundColor: colors.background, padding: 15, borderRadius: 4 },
    noteText: { fontSize: fs(14), color: colors.textMuted },
  }),
);
