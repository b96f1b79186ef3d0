import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureName } from '@/api/types';
import type { HomeScreenProps } from '@/root/navigationTypes';
import { Header } from '@/components/Banners';
import { dispatchShowIndex } from '@/state/actions';
import { useAppSelector } from '@/state/hooks';

import { HomeGuest } from './HomeGuest';
import { HomeUser } from './HomeUser';

/** Entries of each list shown on the home screen. */
export const HOME_LIST_LENGTH = 5;

function loadLists(token: string | null) {
  dispatchShowIndex(token).catch((error: unknown) => {
    console.warn(`The home lists could not be loaded (${failureName(error)})`);
  });
}

/**
 * The first screen of "Inicio": the first five videos and documents, for a guest under the
 * coach's introduction, for a signed-in user under the service's notice. The lists are asked for
 * when the screen first appears and again whenever the signed-in token changes.
 */
export default function HomeScreen({ navigation }: HomeScreenProps<'Home'>) {
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  const user = useAppSelector((state) => state.auth.user);
  const videosPage = useAppSelector((state) => state.data.videos);
  const documentsPage = useAppSelector((state) => state.data.documents);
  // No report from the network monitor counts as offline.
  const connected = useAppSelector((state) => state.connection.connected) === true;

  const token = isLoggedIn ? (user?.token ?? null) : null;
  useEffect(() => loadLists(token), [token]);

  const videos = useMemo(() => videosPage.data.slice(0, HOME_LIST_LENGTH), [videosPage]);
  const documents = useMemo(() => documentsPage.data.slice(0, HOME_LIST_LENGTH), [documentsPage]);

  return (
    <View style={styles.screen}>
      <Header />
      <ScrollView bounces={false} style={styles.scroll}>
        {isLoggedIn && user ? (
          <HomeUser
            navigation={navigation}
            user={user}
            videos={videos}
            documents={documents}
            connected={connected}
          />
        ) : (
          <HomeGuest
            navigation={navigation}
            videos={videos}
            documents={documents}
            connected={connected}
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eeeeee' },
  scroll: { flex: 1 },
});
