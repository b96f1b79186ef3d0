/*
 * Follows a request from its outcome to what the user sees: errors are sorted into kinds, kinds
 * are worded in Spanish, and two small components drive the load and save hooks through real
 * rendering. Both components render under one Provider holding the shared store, and connectivity
 * and banners reach the screen from there. Requests are plain functions owned by the test, mostly
 * backed by deferred promises, so a test decides when an answer arrives and can check the screen
 * before and after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { BadAnswerError, RequestTimeoutError } from '@/api/BaseAPI';
import { classifyFailure, loadFailureText, unansweredText } from '@/api/failures';
import { LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { dispatchAddMessage } from '@/state/actions';
import { store } from '@/state/store';
import { useLoad } from '@/state/useLoad';
import { useSave } from '@/state/useSave';

import { deferred } from '../../../test/loadApp';
import { resetStore, setConnected, settle, signIn } from '../../../test/renderApp';

// The store is one module-level instance shared by these tests, so it is reset first and the
// sign-in is then applied on top of that clean state.
beforeEach(() => {
  resetStore();
  signIn();
});

describe('the failure classifier', () => {
  // The kinds come from three sorts of value: a thrown TypeError, the API's own error classes, and
  // plain objects carrying a statusCode.
  it.each([
    ['a transport failure while online', new TypeError('Network request failed'), 'noAnswer'],
    ['a request that went quiet', new RequestTimeoutError(), 'timedOut'],
    ['a 503', { statusCode: 503 }, 'service'],
    ['a 429', { statusCode: 429 }, 'tooMany'],
    ['a 401', { statusCode: 401 }, 'sessionEnded'],
    ['a 422', { statusCode: 422, code: 100, message: { weight: ['Mal'] } }, 'refused'],
    ['an answer of the wrong shape', new BadAnswerError('x'), 'badAnswer'],
  ])('%s', (_name, error, kind) => {
    // The true means the device is online and stays fixed for every row; the offline case is
    // checked through loadFailureText below.
    expect(classifyFailure(error, true)).toBe(kind);
  });

  it('words loads and saves by kind; a 401 to a sign-in is a refusal, not a session end', () => {
    expect(loadFailureText('No se pudo cargar.', true, { statusCode: 503 })).toBe(
      'No se pudo cargar.',
    );
    // Offline wins over the caller's own text: the same 503 gives 'No se pudo cargar.' with true
    // and the connection text with false.
    expect(loadFailureText('No se pudo cargar.', false, { statusCode: 503 })).toBe(
      'Sin conexión a Internet.',
    );
    // An answer of the wrong shape keeps its own wording even with the offline flag, because the
    // service did answer.
    expect(loadFailureText('No se pudo cargar.', false, new BadAnswerError('x'))).toBe(
      'La respuesta del servicio no es válida.',
    );
    expect(loadFailureText('No se pudo cargar.', true, new RequestTimeoutError())).toBe(
      'El servicio tardó demasiado en responder, intenta de nuevo.',
    );
    // A null from unansweredText leaves the wording to the caller. A 401 gives the expired-session
    // text by default but null for 'credentials', just as a 422 does.
    expect(unansweredText({ statusCode: 401 })).toBe('Tu sesión ha expirado, ingresa de nuevo');
    expect(unansweredText({ statusCode: 401 }, 'credentials')).toBeNull();
    expect(unansweredText({ statusCode: 422 })).toBeNull();
  });
});

/** A screen showing record `id`, loaded through the one load. */
function Record({ id, request }: { id: number; request: (id: number) => Promise<string[]> }) {
  // The arrow function is new on every render, so the [id] key tells one load from another. With
  // isEmpty, an answer of [] is drawn by renderEmpty instead of as an empty joined string.
  const load = useLoad(() => request(id), [id], { isEmpty: (rows) => rows.length === 0 });
  return (
    <LoadView
      state={load.state}
      onRetry={load.retry}
      failureText="No se pudo cargar el registro."
      loadingText="Cargando registro"
      renderEmpty={() => <Text>Vacío</Text>}
    >
      {(rows) => <Text>{rows.join(',')}</Text>}
    </LoadView>
  );
}

/**
 * Using the same wrapper for render and rerender keeps the tree shape, so Record stays mounted and
 * only its props change.
 */
function wrap(node: React.ReactElement) {
  return <Provider store={store}>{node}</Provider>;
}

describe('the one load', () => {
  it('another key shows loading at once and never takes the older key’s late answer', async () => {
    const answers = new Map([
      [1, deferred<string[]>()],
      [2, deferred<string[]>()],
    ]);
    const request = (id: number) => answers.get(id)!.promise;
    const view = render(wrap(<Record id={1} request={request} />));
    view.rerender(wrap(<Record id={2} request={request} />));
    // Key 1 answers after key 2 has taken over. Its rows must be dropped, and the loading text
    // must stay until key 2 answers.
    await act(async () => answers.get(1)!.resolve(['primero']));
    expect(screen.queryByText('primero')).toBeNull();
    expect(screen.getByText('Cargando registro')).toBeOnTheScreen();
    await act(async () => answers.get(2)!.resolve([]));
    expect(screen.getByText('Vacío')).toBeOnTheScreen();
  });

  it('a failure shows its note and retries by itself when the connection comes back', async () => {
    let calls = 0;
    const request = () => {
      calls += 1;
      // Only the first call fails, so the final count of 2 proves exactly one retry, made without
      // a press.
      return calls === 1 ? Promise.reject(new TypeError('down')) : Promise.resolve(['listo']);
    };
    // Going offline before the render makes the TypeError read as a lost connection, not as the
    // component's failureText.
    setConnected(false);
    render(wrap(<Record id={1} request={request} />));
    await settle();
    expect(screen.getByText('Sin conexión a Internet.')).toBeOnTheScreen();
    setConnected(true);
    await settle();
    expect(screen.getByText('listo')).toBeOnTheScreen();
    expect(calls).toBe(2);
  });

  it('draws what the device keeps at once and asks the service only after that frame', async () => {
    // Fake timers must be in place before the render: they hold back the delayed request, so the
    // first frame can be checked while nothing has been sent.
    jest.useFakeTimers();
    try {
      const answer = deferred<string[]>();
      const request = jest.fn(() => answer.promise);
      function Kept() {
        // The value from initial is drawn with refreshing set while the request is due or pending,
        // hence 'guardado …'; the service's answer then replaces it and the mark goes away.
        const load = useLoad(request, [1], { initial: () => ['guardado'] });
        return (
          <LoadView state={load.state} onRetry={load.retry} failureText="No se pudo cargar.">
            {(rows, refreshing) => <Text>{`${rows.join(',')}${refreshing ? ' …' : ''}`}</Text>}
          </LoadView>
        );
      }
      render(wrap(<Kept />));
      expect(screen.getByText('guardado …')).toBeOnTheScreen();
      expect(request).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      expect(request).toHaveBeenCalledTimes(1);
      await act(async () => answer.resolve(['del servicio']));
      expect(screen.getByText('del servicio')).toBeOnTheScreen();
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests waiting on a frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

function SaveButton({ send }: { send: () => Promise<string> }) {
  const save = useSave(send, { area: 'prueba' });
  const [result, setResult] = useState('');
  return (
    <Screen area="prueba">
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // A failed send arrives as a resolved outcome with ok false, so there is no catch. The
          // outcome may also be absent, and then the result text stays as it was.
          void save.run(undefined).then((outcome) => {
            if (outcome) setResult(outcome.ok ? 'guardado' : 'falló');
          });
        }}
      >
        <Text>Guardar</Text>
      </Pressable>
      <Text>{result}</Text>
      {save.fieldErrors.weight ? <Text>{save.fieldErrors.weight[0]}</Text> : null}
    </Screen>
  );
}

describe('the one save', () => {
  it('sends nothing on a second press while it runs, and lets the next one go after a failure', async () => {
    let calls = 0;
    const first = deferred<string>();
    // Call 1 stays pending until the test rejects it; call 2 is refused at once with a 422 that
    // names a field.
    const send = () => {
      calls += 1;
      return calls === 1
        ? first.promise
        : Promise.reject({ statusCode: 422, code: 100, message: { weight: ['Peso no válido'] } });
    };
    render(wrap(<SaveButton send={send} />));
    fireEvent.press(screen.getByRole('button'));
    // Both presses land before the first send settles, so the second must not reach send.
    fireEvent.press(screen.getByRole('button'));
    expect(calls).toBe(1);
    // Settling the first send, even by failure, frees the button: the third press brings the count
    // to 2.
    await act(async () => first.reject(new TypeError('down')));
    expect(screen.getByText('falló')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    await settle();
    expect(calls).toBe(2);
    // The 422's message object becomes fieldErrors, and the component shows the first text for
    // weight.
    expect(screen.getByText('Peso no válido')).toBeOnTheScreen();
  });

  it('the shell draws the app-wide banners and its own area', () => {
    render(wrap(<SaveButton send={() => Promise.resolve('ok')} />));
    act(() => {
      // The id chooses where a banner appears: 'all' goes to every shell, while 'prueba' matches
      // this Screen's area.
      dispatchAddMessage({ text: 'Para todos', type: 'normal', id: 'all' });
      dispatchAddMessage({ text: 'Para esta pantalla', type: 'warning', id: 'prueba' });
    });
    // Counting the matches also catches the app-wide banner being drawn twice.
    expect(screen.getAllByText('Para todos')).toHaveLength(1);
    expect(screen.getByText('Para esta pantalla')).toBeOnTheScreen();
  });
});
