import { useCallback } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import type { Video } from '@/api/types';
import { AjaxList } from '@/components/AjaxList';
import { useAppSelector } from '@/state/hooks';

import { CARD_HEIGHT, cardWidth } from './cardSize';
import { VideoItem } from './VideoItem';

/** An empty whole list draws nothing. */
export const renderBlank = () => null;

/** The signed-in user's token, or none for a guest. */
export function useSessionToken(): string | null {
  return useAppSelector((state) =>
    state.auth.isLoggedIn ? (state.auth.user?.token ?? null) : null,
  );
}

/** Every video of the coach, page by page; each card opens its own video. */
export default function VideosScreen() {
  const token = useSessionToken();
  const { width } = useWindowDimensions();
  const request = useCallback((page: number) => API.video.indexauth(token, page), [token]);
  const renderRow = useCallback(
    (video: Video) => (
      <View style={styles.row}>
        <VideoItem video={video} width={cardWidth(width)} height={CARD_HEIGHT} />
      </View>
    ),
    [width],
  );
  return (
    <AjaxList
      testID="videos-list"
      request={request}
      renderRow={renderRow}
      renderEmpty={renderBlank}
      styles={styles}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#eeeeee' },
  row: { marginHorizontal: 20, marginTop: 20 },
});
