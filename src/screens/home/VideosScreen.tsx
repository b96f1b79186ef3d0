/*
 * Draws a page-by-page list of videos for the current session. The session token goes into the
 * page request and the window width into the size of each row's card; AjaxList receives both as
 * callbacks, along with the connection state and the texts for loading and failure.
 */
import { useCallback } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import type { Video } from '@/api/types';
import { AjaxList } from '@/components/AjaxList';
import { Screen } from '@/components/Screen';
import { colors, themed } from '@/components/theme';
import { useConnection, useSessionToken } from '@/state/hooks';

import { cardSize } from './cardSize';
import { EmptyNote, LIST_TEXTS } from './HomeSections';
import { VideoItem } from './VideoItem';

const renderEmpty = () => <EmptyNote text={LIST_TEXTS.videos.empty} />;

/** Every video of the coach, page by page; each card opens its own video. */
export default function VideosScreen() {
  const token = useSessionToken();
  const connected = useConnection();
  const { width } = useWindowDimensions();
  // Its identity changes only with the token, so a plain rerender hands the list the same
  // function, and a request made after a change of session carries the new token.
  const request = useCallback((page: number) => API.video.indexauth(token, page), [token]);
  // The card size is worked out from the window width, so a rotation or a resize gives a new row
  // renderer, while other rerenders reuse the old one.
  const renderRow = useCallback(
    (video: Video) => (
      <View style={styles.row}>
        <VideoItem video={video} {...cardSize(width)} />
      </View>
    ),
    [width],
  );
  return (
    <Screen scroll={false} style={styles.screen}>
      <AjaxList
        testID="videos-list"
        request={request}
        renderRow={renderRow}
        renderEmpty={renderEmpty}
        styles={styles}
        connected={connected}
        failureText={LIST_TEXTS.videos.failure}
        loadingLabel={LIST_TEXTS.videos.loading}
      />
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    screen: { backgroundColor: colors.surface },
    container: { flex: 1 },
    row: { marginHorizontal: 20, marginTop: 12, alignItems: 'center' },
  }),
);
