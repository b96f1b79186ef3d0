import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewStyle,
} from 'react-native';

import { failureName } from '@/api/types';
import type { HomeScreenProps } from '@/root/navigationTypes';
import { Header } from '@/components/Banners';
import { useAppSelector, useConnection, useConnectionBack, useSessionToken } from '@/state/hooks';

import { HomeGuest } from './HomeGuest';
import { loadHomeLists } from './homeLists';
import type { HomeLoadStatus } from './HomeSections';
import { HomeUser } from './HomeUser';

/** Entries of each list shown on the home screen. */
export const HOME_LIST_LENGTH = 5;

interface LoadOutcome {
  token: string | null;
  attempt: number;
  status: 'loaded' | 'failed';
  failure?: unknown;
}

/**
 * Loads both lists with `token` whenever it changes, and again on "Intentar de nuevo" or when the
 * connection comes back after a failed load. A load whose token or attempt was replaced before
 * its answer came is not told: only the latest load decides the status.
 */
function useHomeLists(token: string | null, restoring: boolean) {
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<LoadOutcome | null>(null);
  const current = outcome && outcome.token === token && outcome.attempt === attempt;
  const status: HomeLoadStatus = current ? outcome.status : 'loading';
  const failure = current ? outcome.failure : undefined;

  // The connection coming back (true after false or null) retries a failed load.
  useConnectionBack(() => {
    if (status === 'failed') setAttempt((n) => n + 1);
  });

  useEffect(() => {
    // Who is signed in is known once the stored session has been judged; asking before that
    // would fetch the guest lists only to ask again with the token a moment later.
    if (restoring) return;
    let live = true;
    loadHomeLists(token).then(
      () => {
        if (live) setOutcome({ token, attempt, status: 'loaded' });
      },
      (error: unknown) => {
        console.warn(`The home lists could not be loaded (${failureName(error)})`);
        if (live) setOutcome({ token, attempt, status: 'failed', failure: error });
      },
    );
    return () => {
      live = false;
    };
  }, [token, attempt, restoring]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { status, failure, retry };
}

/**
 * The first screen of "Inicio": the first five videos and documents, for a guest under the
 * coach's introduction, for a signed-in user under the service's notice. The lists are asked for
 * when the screen first appears and again whenever the signed-in token changes.
 */
export default function HomeScreen({ navigation }: HomeScreenProps<'Home'>) {
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  // Until the start-up has judged the stored session, who is signed in is not known yet.
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const user = useAppSelector((state) => state.auth.user);
  const videosPage = useAppSelector((state) => state.data.videos);
  const documentsPage = useAppSelector((state) => state.data.documents);
  const connection = useConnection();
  // No report from the network monitor counts as offline.
  const connected = connection === true;

  const token = useSessionToken();
  const { status, failure, retry } = useHomeLists(token, restoring);

  const videos = useMemo(() => videosPage.data.slice(0, HOME_LIST_LENGTH), [videosPage]);
  const documents = useMemo(() => documentsPage.data.slice(0, HOME_LIST_LENGTH), [documentsPage]);

  // Content that arrives above what the reader sees (the notice) must not push it down: the
  // scroll offset grows by the height that was added above, so what is on screen keeps its place.
  // With the reader at the top and no card drawn yet, nothing is worth keeping in place and the
  // new content simply takes the top. Browsers that anchor scrolling on their own would move the
  // view a second time, so their anchoring is off for this scroll view.
  const scroll = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const hasCards = videos.length + documents.length > 0;
  const hasCardsRef = useRef(hasCards);
  useEffect(() => {
    hasCardsRef.current = hasCards;
  });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const keepInPlace = useCallback((grownBy: number) => {
    if (grownBy === 0 || (offset.current <= 0 && !hasCardsRef.current)) return;
    offset.current = Math.max(0, offset.current + grownBy);
    scroll.current?.scrollTo({ x: 0, y: offset.current, animated: false });
  }, []);

  return (
    <View style={styles.screen}>
      <Header />
      <ScrollView
        ref={scroll}
        testID="home-scroll"
        bounces={false}
        style={[styles.scroll, ownAnchoringOnly]}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {isLoggedIn && user ? (
          <HomeUser
            navigation={navigation}
            user={user}
            videos={videos}
            documents={documents}
            connected={connected}
            status={status}
            failure={failure}
            onRetry={retry}
            onGrowAbove={keepInPlace}
          />
        ) : restoring ? null : (
          <HomeGuest
            navigation={navigation}
            videos={videos}
            documents={documents}
            connected={connected}
            status={status}
            failure={failure}
            onRetry={retry}
          />
        )}
      </ScrollView>
    </View>
  );
}

// A CSS property that React Native's style types do not know; phones do not anchor by themselves.
const ownAnchoringOnly =
  Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eeeeee' },
  scroll: { flex: 1 },
});
