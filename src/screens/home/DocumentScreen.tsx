import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { API } from '@/api/API';
import { failureName, isFailureRecord, type DocumentRecord, type Id } from '@/api/types';
import type { HomeScreenProps } from '@/root/navigationTypes';
import { loadFailureText } from '@/api/failures';
import { LoadFailure, LoadingIndicator } from '@/components/LoadView';
import { Header, Message } from '@/components/Banners';
import { DocumentView, LOADING_DOCUMENT } from '@/components/DocumentView';
import { useConnection, useConnectionBack, useSessionToken } from '@/state/hooks';

export const FETCH_FAILED_TEXT = 'No se pudo cargar el documento.';
export const NOT_FOUND_TEXT = 'Este documento no existe o no está disponible para ti.';

/** A service answer that can stand for a document. */
function isDocument(value: unknown): value is DocumentRecord {
  const record = value as Partial<DocumentRecord> | null;
  return typeof record === 'object' && record !== null && typeof record.name === 'string';
}

type Fetched =
  | { status: 'loading' }
  | { status: 'failed'; notFound: boolean }
  | { status: 'loaded'; document: DocumentRecord };

interface Outcome {
  id: Id;
  token: string | null;
  attempt: number;
  fetched: Fetched;
}

/**
 * The document of the route: the record its caller handed over, or, when the screen was opened
 * from its address, the one the service gives for the id with the session's token. Asked again
 * on "Intentar de nuevo", when the connection comes back after a failure and when the token
 * changes; only the latest request decides what is drawn.
 */
function useRouteDocument(given: DocumentRecord | undefined, id: Id | undefined) {
  const token = useSessionToken();
  const connection = useConnection();
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  let fetched: Fetched;
  if (given) fetched = { status: 'loaded', document: given };
  else if (id === undefined) fetched = { status: 'failed', notFound: true };
  else if (outcome && outcome.id === id && outcome.token === token && outcome.attempt === attempt)
    fetched = outcome.fetched;
  else fetched = { status: 'loading' };

  // The connection coming back (true after false or null) retries a failed request.
  useConnectionBack(() => {
    if (fetched.status === 'failed') setAttempt((n) => n + 1);
  });

  useEffect(() => {
    if (given || id === undefined) return;
    let live = true;
    const settle = (result: Fetched) => {
      if (live) setOutcome({ id, token, attempt, fetched: result });
    };
    const request = token
      ? API.document.getauth<DocumentRecord>(token, id)
      : API.document.get<DocumentRecord>(id);
    request.then(
      (answer) =>
        settle(
          isDocument(answer.data)
            ? { status: 'loaded', document: answer.data }
            : { status: 'failed', notFound: false },
        ),
      (failure: unknown) => {
        console.warn(`The document could not be loaded (${failureName(failure)})`);
        settle({
          status: 'failed',
          notFound: isFailureRecord(failure) && failure.statusCode === 404,
        });
      },
    );
    return () => {
      live = false;
    };
  }, [given, id, token, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { fetched, connection, retry };
}

/** The screen of one document: the general banners on top, the PDF below. */
export default function DocumentScreen({ route, navigation }: HomeScreenProps<'Document'>) {
  const given = route.params?.document;
  const { fetched, connection, retry } = useRouteDocument(given, given?.id ?? route.params?.id);
  const name = fetched.status === 'loaded' ? fetched.document.name : undefined;

  useLayoutEffect(() => {
    if (name !== undefined) navigation.setOptions({ title: name });
  }, [navigation, name]);

  let body;
  if (fetched.status === 'loaded') body = <DocumentView document={fetched.document} />;
  else if (fetched.status === 'loading') body = <LoadingIndicator label={LOADING_DOCUMENT} />;
  else {
    const text = fetched.notFound ? NOT_FOUND_TEXT : loadFailureText(FETCH_FAILED_TEXT, connection);
    body = <LoadFailure text={text} onRetry={retry} />;
  }
  return (
    <View style={styles.screen}>
      <Header />
      <Message id="document" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  viewer: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  messageText: { fontSize: 15, color: '#555555', textAlign: 'center', marginBottom: 15 },
});
