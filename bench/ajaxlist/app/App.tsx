import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { PageResult, Video } from '@/api/types';
import { AjaxList } from '@/components/AjaxList';
import { CARD_HEIGHT, cardWidth } from '@/screens/home/cardSize';
import { VideoItem } from '@/screens/home/VideoItem';

// The page says which list to draw: ?list=cards (the app's paged list of video cards) or
// ?list=plain (a bare list of one-line texts). Both hold ROWS records.
export const ROWS = 500;
const PER_PAGE = 50;

const description =
  'Cinco minutos de movilidad y activación para llegar listo a tu rutina. Hazlo siempre, también en los días de pierna, y respira con calma entre cada serie.';

function video(id: number): Video {
  return {
    id,
    name: `Video ${id}`,
    description,
    image: {
      url: `data:image/gif;base64,R0lGODlhAQABAIAAAMzMzP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==`,
    },
    data: { type: 1, code: `clip-${id}` },
    html: '<!DOCTYPE html><html><body></body></html>',
  };
}

function page(n: number): Promise<PageResult<Video>> {
  const first = (n - 1) * PER_PAGE + 1;
  return Promise.resolve({
    statusCode: 200,
    data: Array.from({ length: PER_PAGE }, (_, i) => video(first + i)),
    pagination: {
      current_page: n,
      last_page: ROWS / PER_PAGE,
      per_page: PER_PAGE,
      total: ROWS,
    },
  });
}

function Cards() {
  const { width } = useWindowDimensions();
  const renderRow = useCallback(
    (item: Video) => (
      <View style={styles.card}>
        <VideoItem video={item} width={cardWidth(width)} height={CARD_HEIGHT} />
      </View>
    ),
    [width],
  );
  return <AjaxList testID="list" request={page} renderRow={renderRow} styles={styles} />;
}

const plainRows = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1 }));

function Plain() {
  return (
    <FlatList
      testID="list"
      style={styles.container}
      data={plainRows}
      keyExtractor={(item) => `data${item.id}`}
      renderItem={({ item }) => <Text style={styles.plain}>{`Video ${item.id}`}</Text>}
    />
  );
}

export default function App() {
  const list =
    typeof window !== 'undefined' ? new URLSearchParams(window.location.search).get('list') : null;
  return <View style={styles.screen}>{list === 'plain' ? <Plain /> : <Cards />}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  container: { flex: 1 },
  card: { marginHorizontal: 20, marginTop: 20 },
  plain: { padding: 10, fontSize: 14 },
});
