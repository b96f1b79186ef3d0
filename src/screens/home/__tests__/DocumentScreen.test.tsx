/*
 * Runs the document screen inside the whole app, reached in two ways: with an id alone, which
 * makes the screen ask the service, or with a whole record, which it shows without a request.
 * Spies on the API's methods decide each outcome, be it a pending promise, an answer or a failure.
 * They have to be set before the app is opened, because the request goes out as the screen mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import { BadAnswerError, DecodingError } from '@/api/BaseAPI';
import type { DocumentRecord, ResultRecord } from '@/api/types';

import { deferred } from '../../../../test/loadApp';
import { fakeDocument, fakePage, fakeVideo } from '../../../../test/fixtures';
import { renderApp, resetStore, setConnected, settle, signIn } from '../../../../test/renderApp';

const answer = (document: DocumentRecord): ResultRecord<DocumentRecord> => ({
  statusCode: 200,
  data: document,
});
/**
 * A function, so the rejected promise is created only when the request is made; a lost connection
 * surfaces as a TypeError, with no status code.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));

beforeEach(() => {
  resetStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The notice and both lists are answered with empty content, so nothing but the document decides
  // what a test finds on the screen.
  jest
    .spyOn(API.service, 'message')
    .mockResolvedValue({ statusCode: 200, data: { text: '', image: null, link: {} } });
  jest.spyOn(API.video, 'indexauth').mockResolvedValue(fakePage(fakeVideo, { perPage: 0 }));
  jest.spyOn(API.document, 'indexauth').mockResolvedValue(fakePage(fakeDocument, { perPage: 0 }));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The app with the document screen opened as its address opens it: by id alone. */
async function openById(id: number | string) {
  const app = await renderApp();
  // The asynchronous act lets the new screen mount and its effects run before the helper returns;
  // an answer the test holds back stays pending. The params are nested as the navigators are:
  // Main, then Inicio, then Document.
  await act(async () => {
    app.navigation.navigate('Main', {
      screen: 'Inicio',
      params: { screen: 'Document', params: { id } },
    });
  });
  return app;
}

describe('DocumentScreen opened from its address', () => {
  it('shows a guest the document the service gives for the id, titled with its name', async () => {
    // The answer is held back so that the loading state can be examined first and the viewer after
    // it.
    const pending = deferred<ResultRecord<DocumentRecord>>();
    const get = jest.spyOn(API.document, 'get').mockReturnValue(pending.promise);
    const { navigation } = await openById(12);

    expect(get).toHaveBeenCalledWith(12);
    expect(screen.getByLabelText('Cargando documento')).toBeOnTheScreen();
    expect(screen.queryByTestId('document-viewer')).toBeNull();

    await act(async () =>
      pending.resolve(answer(fakeDocument({ id: 12, name: 'Guía de inicio' }))),
    );
    expect(screen.getByTestId('document-viewer').props.source.uri).toContain(
      encodeURIComponent('documento-12.pdf'),
    );
    // The title can come only from the answer, since the route carried nothing but the id.
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Guía de inicio' });
  });

  it('asks with the session token when someone is signed in', async () => {
    signIn({ token: 'token-ana' });
    const getauth = jest
      .spyOn(API.document, 'getauth')
      .mockResolvedValue(answer(fakeDocument({ id: 12 })));
    // Without a mocked answer this spy would let a call through; it is here to prove that the
    // guest's method stays unused.
    const get = jest.spyOn(API.document, 'get');
    await openById(12);
    await settle();
    expect(getauth).toHaveBeenCalledWith('token-ana', 12);
    expect(get).not.toHaveBeenCalled();
    expect(screen.getByTestId('document-viewer')).toBeOnTheScreen();
  });

  it('says what failed, and loads again on "Intentar de nuevo"', async () => {
    // The one-time rejection is used up by the first call and later calls get the lasting answer:
    // call 1 fails with a 500, call 2, made by the button, brings the document.
    const get = jest
      .spyOn(API.document, 'get')
      .mockRejectedValueOnce({ statusCode: 500, code: 500, message: 'Error' })
      .mockResolvedValue(answer(fakeDocument({ id: 12 })));
    await openById(12);
    await settle();
    expect(screen.getByText('No se pudo cargar el documento.')).toBeOnTheScreen();
    expect(screen.queryByTestId('document-viewer')).toBeNull();

    fireEvent.press(screen.getByText('Intentar de nuevo'));
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('document-viewer')).toBeOnTheScreen();
  });

  // A 404 has one meaning whether its body was an error record or a page that could not be parsed,
  // so both rows must lead to the same text.
  it.each([
    ['its error record', { statusCode: 404, code: 404, message: 'No encontrado' }],
    ['a page that is not JSON', new DecodingError(404, 'text/html', new SyntaxError('<'))],
  ])(
    'names a document that is not there (a 404 with %s) and leads to the others',
    async (_c, failure) => {
      jest.spyOn(API.document, 'get').mockRejectedValue(failure);
      await openById(999);
      await settle();
      expect(
        screen.getByText('Este documento no existe o no está disponible para ti.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('No se pudo cargar el documento.')).toBeNull();
      // Asking again would not bring back a document that is not there, so the way out is the list
      // of documents and not a retry.
      expect(screen.queryByRole('button', { name: 'Intentar de nuevo' })).toBeNull();
      expect(screen.queryByTestId('document-viewer')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Ver todos los documentos' }));
      expect(await screen.findByTestId('documents-list')).toBeOnTheScreen();
    },
  );

  it('tells an answer without a document (refused at the door) as one it cannot read', async () => {
    // The rejection is given directly, so this covers how the screen words the error, not the
    // check that raises it. Unlike a 404, it keeps the retry button.
    jest
      .spyOn(API.document, 'get')
      .mockRejectedValue(new BadAnswerError('the document has no id or name'));
    await openById(12);
    await settle();
    expect(screen.getByText('La respuesta del servicio no es válida.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Intentar de nuevo' })).toBeOnTheScreen();
  });

  it('loads again by itself when the connection comes back', async () => {
    const get = jest
      .spyOn(API.document, 'get')
      .mockImplementationOnce(offline)
      .mockResolvedValue(answer(fakeDocument({ id: 12 })));
    // Set before the screen opens, so that the later change from false to true is a real return of
    // the connection.
    setConnected(false);
    await openById(12);
    await settle();
    expect(screen.getByText('Sin conexión a Internet.')).toBeOnTheScreen();

    // No button is pressed here: the change of connection alone has to start the second request.
    setConnected(true);
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('document-viewer')).toBeOnTheScreen();
  });
});

describe('DocumentScreen opened from a card', () => {
  it('shows the record it was given without asking the service', async () => {
    const get = jest.spyOn(API.document, 'get');
    const { navigation } = await renderApp();
    // The route gets the record itself in place of an id, so the name and the file are known from
    // the first render.
    const document = fakeDocument({ id: 7, name: 'Plan de comidas' });
    await act(async () => {
      navigation.navigate('Main', {
        screen: 'Inicio',
        params: { screen: 'Document', params: { document } },
      });
    });
    expect(screen.getByTestId('document-viewer').props.source.uri).toContain(
      encodeURIComponent('documento-7.pdf'),
    );
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Plan de comidas' });
    expect(get).not.toHaveBeenCalled();
  });

  it('shows a long name whole in the header, on two lines', async () => {
    const { navigation } = await renderApp();
    const name = 'Plan de alimentación para la semana de descarga y recuperación';
    await act(async () => {
      navigation.navigate('Main', {
        screen: 'Inicio',
        params: { screen: 'Document', params: { document: fakeDocument({ id: 7, name }) } },
      });
    });
    // The query matches the full name, and the two lines give it room to wrap in the header.
    expect(screen.getByRole('heading', { name })).toHaveProp('numberOfLines', 2);
  });
});
