/*
 * Shows the coach's documents as a paged list of picture cards. The session token feeds the page
 * request and the window width feeds the card size, while the shared list component receives both
 * as callbacks along with the texts for its empty, failed and loading states. Pressing a card
 * navigates to the document's own screen.
 */
import { useCallback } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { API } from '@/api/API';
import type { HomeScreenProps } from '@/root/navigationTypes';
import type { DocumentRecord } from '@/api/types';
import { AjaxList } from '@/components/AjaxList';
import { Screen } from '@/components/Screen';
import { colors, themed } from '@/components/theme';
import { useConnection, useSessionToken } from '@/state/hooks';

import { cardSize } from './cardSize';
import { DocumentSimple } from './DocumentSimple';
import { EmptyNote, LIST_TEXTS } from './HomeSections';

/**
 * Uses nothing from the component, so it sits outside it and stays the same function on each
 * render.
 */
const renderEmpty = () => <EmptyNote text={LIST_TEXTS.documents.empty} />;

/** Every document of the coach, page by page; a card opens its document. */
export default function DocumentsScreen({ navigation }: HomeScreenProps<'Documents'>) {
  const token = useSessionToken();
  const connected = useConnection();
  const { width } = useWindowDimensions();
  // Keeps its identity until the token changes, so a render caused by a new width or connection
  // state does not produce a new request function.
  const request = useCallback((page: number) => API.document.indexauth(token, page), [token]);
  // Passes the whole record, not just its id, so DocumentScreen can draw it at once without
  // waiting for a load. Width is a dependency because the card size is worked out from it: after a
  // rotation the rows need a new function.
  const renderRow = useCallback(
    (document: DocumentRecord) => (
      <View style={styles.row}>
        <DocumentSimple
          document={document}
          {...cardSize(width)}
          onClick={() => navigation.navigate('Document', { document })}
        />
      </View>
    ),
    [width, navigation],
  );
  return (
    <Screen scroll={false} style={styles.screen}>
      <AjaxList
        testID="documents-list"
        request={request}
        renderRow={renderRow}
        renderEmpty={renderEmpty}
        styles={styles}
        connected={connected}
        failureText={LIST_TEXTS.documents.failure}
        loadingLabel={LIST_TEXTS.documents.loading}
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
