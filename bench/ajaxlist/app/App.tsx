import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { PageResult, Video } from '@/api/types';
import { AjaxList } from '@/components/AjaxList';
import { cardSize } from '@/screens/home/cardSize';
import { VideoItem } from '@/screens/home/VideoItem';

// The page says which list to draw: ?list=paged (the app's paged list of video cards, fed page
// by page), ?list=bare (the same cards, all at once, in a bare FlatList) or ?list=text (one-line
// texts in rows of the cards' height, in a bare FlatList). All hold ROWS records; the last row
// carries the marker `last-row` so that the page can find it without reading any text.
export const ROWS = 500;
const PER_PAGE = 50;
/** Every row is this high, cards and texts alike (room for a card's name, description and margin). */
const ROW_HEIGHT = 196;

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

const videos = Array.from({ length: ROWS }, (_, i) => video(i + 1));

function page(n: number): Promise<PageResult<Video>> {
  const first = (n - 1) * PER_PAGE;
  return Promise.resolve({
    statusCode: 200,
    data: videos.slice(first, first + PER_PAGE),
    pagination: {
      current_page: n,
      last_page: ROWS / PER_PAGE,
      per_page: PER_PAGE,
      total: ROWS,
    },
  });
}

const marker = (id: number) => (id === ROWS ? 'last-row' : undefined);

function Card({ item, width }: { item: Video; width: number }) {
  return (
    <View style={styles.row} testID={marker(item.id)}>
      <VideoItem video={item} {...cardSize(width)} />
    </View>
  );
}

function Paged() {
  const { width } = useWindowDimensions();
  const renderRow = useCallback((item: Video) => <Card item={item} width={width} />, [width]);
  return <AjaxList testID="list" request={page} renderRow={renderRow} styles={styles} />;
}

const keyOf = (item: { id: number }) => `data${item.id}`;

function Bare() {
  const { width } = useWindowDimensions();
  return (
    <FlatList
      testID="list"
      style={styles.container}
      data={videos}
      keyExtractor={keyOf}
      renderItem={({ item }) => <Card item={item} width={width} />}
    />
  );
}

function TextRows() {
  return (
    <FlatList
      testID="list"
      style={styles.container}
      data={videos}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <View style={styles.row} testID={marker(item.id)}>
          <Text style={styles.text}>{item.name}</Text>
        </View>
      )}
    />
  );
}

export default function App() {
  const list =
    typeof window !== 'undefined' ? new URLSearchParams(window.location.search).get('list') : null;
  return (
    <View style={styles.screen}>
      {list === 'bare' ? <Bare /> : list === 'text' ? <TextRows /> : <Paged />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  container: { flex: 1 },
  row: { height: ROW_HEIGHT, paddingHorizontal: 20, paddingTop: 20, overflow: 'hidden' },
  text: { fontSize: 14 },
});
