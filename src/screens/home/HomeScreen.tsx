import { useCallback, useEffect, useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewStyle,
} from 'react-native';

import type { HomeScreenProps } from '@/root/navigationTypes';
import { Screen } from '@/components/Screen';
import { colors, themed } from '@/components/theme';
import { useAppSelector } from '@/state/hooks';
import { useLoad } from '@/state/useLoad';

import { HomeGuest } from './HomeGuest';
import { loadHomeList } from './homeLists';
import { isEmptyPage } from './HomeSections';
import { HomeUser } from './HomeUser';

/**
 * The first screen of "Inicio": the first five videos and documents, for a guest under the
 * coach's introduction, for a signed-in user under the service's notice. Each list is asked for
 * when the screen first appears and again whenever the signed-in token changes.
 */
export default function HomeScreen({ navigation }: HomeScreenProps<'Home'>) {
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  // Until the start-up has judged the stored session, who is signed in is not known yet.
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const signedIn = useAppSelector((state) => state.auth.user !== null);

  const videos = useLoad((token) => loadHomeList('videos', token), ['home-videos'], {
    guest: true,
    isEmpty: isEmptyPage,
    what: 'The home videos',
  });
  const documents = useLoad((token) => loadHomeList('documents', token), ['home-documents'], {
    guest: true,
    isEmpty: isEmptyPage,
    what: 'The home documents',
  });

  // Content that arrives above what the reader sees (the notice) must not push it down: the
  // scroll offset grows by the height that was added above, so what is on screen keeps its place.
  // With the reader at the top and no card drawn yet, nothing is worth keeping in place and the
  // new content simply takes the top. Browsers that anchor scrolling on their own would move the
  // view a second time, so their anchoring is off for this scroll view.
  const scroll = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const hasCards = (videos.data?.data.length ?? 0) + (documents.data?.data.length ?? 0) > 0;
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

  // The banners stay at the top while the page scrolls under them; the page keeps its own scroll
  // view, which tells where the reader is.
  return (
    <Screen scroll={false} style={styles.screen}>
      <ScrollView
        ref={scroll}
        testID="home-scroll"
        bounces={false}
        keyboardShouldPersistTaps="handled"
        style={[styles.scroll, ownAnchoringOnly]}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {isLoggedIn && signedIn ? (
          <HomeUser
            navigation={navigation}
            videos={videos}
            documents={documents}
            onGrowAbove={keepInPlace}
          />
        ) : restoring ? null : (
          <HomeGuest navigation={navigation} videos={videos} documents={documents} />
        )}
      </ScrollView>
    </Screen>
  );
}

// A CSS property that React Native's style types do not know; phones do not anchor by themselves.
const ownAnchoringOnly =
  Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as unknown as ViewStyle) : null;

const styles = themed(() =>
  StyleSheet.create({
    screen: { backgroundColor: colors.surface },
    scroll: { flex: 1 },
  }),
);
