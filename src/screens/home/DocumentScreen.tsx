import { HeaderTitle } from '@react-navigation/elements';
import { cloneElement, useLayoutEffect, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { API } from '@/api/API';
import { failureStatus, type DocumentRecord } from '@/api/types';
import type { HomeScreenProps } from '@/root/navigationTypes';
import { BlueButton } from '@/components/Buttons';
import { DocumentView, LOADING_DOCUMENT } from '@/components/DocumentView';
import { LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, fs, themed } from '@/components/theme';
import { createScreenOptions } from '@/root/screenOptions';
import { useLoad } from '@/state/useLoad';

export const FETCH_FAILED_TEXT = 'No se pudo cargar el documento.';
export const NOT_FOUND_TEXT = 'Este documento no existe o no está disponible para ti.';

const NOT_FOUND = 404;

/**
 * What a missing document says: there is nothing to try again, so it leads to the documents
 * that are there.
 */
function NotFound({ onList }: { onList: () => void }) {
  return (
    <View style={styles.notFound}>
      <Text style={styles.notFoundText} accessibilityLiveRegion="polite">
        {NOT_FOUND_TEXT}
      </Text>
      <BlueButton title="Ver todos los documentos" onPress={onList} />
    </View>
  );
}

type TitleProps = { children: string; tintColor?: string };

// The web header's own title function: it stops short of the back control.
const webTitle = createScreenOptions('web').headerTitle;

/**
 * A document's name in the header, on up to two lines, so that a long name is shown whole where
 * the header has room for it (the other screens' titles keep to one line). The stacks call this
 * as a function within their header, hooks and all: on the web it is the web header's own title
 * (the same hooks, in the same order, as before the name was known) with two lines.
 */
function renderTitle(props: TitleProps): ReactElement {
  if (Platform.OS === 'web' && typeof webTitle === 'function') {
    const title = webTitle(props) as ReactElement<{ numberOfLines?: number; style?: unknown }>;
    return cloneElement(title, {
      numberOfLines: 2,
      style: [title.props.style, styles.webTitle],
    });
  }
  return (
    <HeaderTitle tintColor={props.tintColor} numberOfLines={2} style={styles.title}>
      {props.children}
    </HeaderTitle>
  );
}

/**
 * The screen of one document: the banners on top, the PDF below. A card hands over its record;
 * opened from its address, the screen asks the service for the id (with the session's token when
 * someone is signed in).
 */
export default function DocumentScreen({ route, navigation }: HomeScreenProps<'Document'>) {
  const given = route.params?.document;
  const id = given?.id ?? route.params?.id;

  const load = useLoad<DocumentRecord | null>(
    async (token) => {
      if (given) return given;
      if (id === undefined) return null;
      const answer = token ? await API.document.getauth(token, id) : await API.document.get(id);
      return answer.data;
    },
    ['document', id, given ? 'given' : 'asked'],
    { guest: true, isEmpty: (document) => document === null, what: 'The document' },
  );
  const shown = given ?? load.data;
  const name = shown?.name;

  useLayoutEffect(() => {
    if (name !== undefined) navigation.setOptions({ title: name, headerTitle: renderTitle });
  }, [navigation, name]);

  const notFound =
    (load.state.status === 'failed' && failureStatus(load.state.error) === NOT_FOUND) ||
    (!given && id === undefined);
  const toList = () => navigation.navigate('Documents');

  let body;
  // A record handed over is shown at once, without waiting for the load to hand it back.
  if (given) body = <DocumentView document={given} />;
  else if (notFound) body = <NotFound onList={toList} />;
  else {
    body = (
      <LoadView
        state={load.state}
        onRetry={load.retry}
        failureText={FETCH_FAILED_TEXT}
        loadingLabel={LOADING_DOCUMENT}
        renderEmpty={() => <NotFound onList={toList} />}
      >
        {(document) => (document ? <DocumentView document={document} /> : null)}
      </LoadView>
    );
  }
  return (
    <Screen area="document" scroll={false} style={styles.screen}>
      {body}
    </Screen>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    screen: { backgroundColor: colors.background },
    title: {
      color: colors.onBrand,
      fontWeight: Platform.OS === 'android' ? '600' : 'bold',
      textAlign: 'center',
    },
    webTitle: { textAlign: 'center' },
    notFound: { margin: 20, padding: 15, alignItems: 'stretch' },
    notFoundText: { fontSize: fs(14), color: colors.text, textAlign: 'center', marginBottom: 10 },
  }),
);
