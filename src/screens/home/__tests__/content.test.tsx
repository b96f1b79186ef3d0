/*
 * Exercises the home's videos and documents from the single card up to the whole lists. The first
 * groups render one component alone with made-up records; the later ones start the app, with the
 * API's list calls answered by spies, and reach a list through its link on the home. Those spies
 * must be in place before the app is rendered, since the home asks for both lists itself. Store,
 * alert mock and spies are shared, so they are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { API } from '@/api/API';
import type { DocumentRecord, PageResult, Video } from '@/api/types';
import { config } from '@/config';
import { dispatchAddMessage } from '@/state/actions';
import { DocumentView } from '@/components/DocumentView';
import { VideoItem } from '@/screens/home/VideoItem';
import { VideoModal } from '@/screens/home/VideoModal';
import { VideoSimple } from '@/screens/home/VideoSimple';

import { fakeDocument, fakePage, fakeVideo } from '../../../../test/fixtures';
import { showAlert } from '../../../../test/platformMocks';
import { renderApp, resetStore, setConnected, settle, signIn } from '../../../../test/renderApp';

/**
 * Joined by single blanks, so the length is predictable: 12 words of 7 letters make 12 × 8 - 1 =
 * 95 characters.
 */
const words = (count: number, word = 'palabra') => Array(count).fill(word).join(' ');

beforeEach(() => {
  resetStore();
  // The alert mock is one object for the whole file; without this, an alert from an earlier test
  // could satisfy a later expectation.
  showAlert.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest
    .spyOn(API.service, 'message')
    .mockResolvedValue({ statusCode: 200, data: { text: '', image: null, link: {} } });
});

afterEach(() => {
  // Puts the real API methods back, so a test that starts the app has to install its own list
  // answers.
  jest.restoreAllMocks();
});

describe('VideoSimple', () => {
  // The cut falls between words: 17 of them take 135 characters and an 18th would make 143, past
  // the 140 allowed.
  it.each([
    // 37 words of 7 letters and a blank: the first 17 fit in 140 characters.
    ['a long description shortened with "[...]"', words(37), `${words(17)}[...]`],
    ['a short description whole', words(12), words(12)],
  ])('shows %s', (_case, description, shown) => {
    render(
      <VideoSimple
        video={fakeVideo({ description })}
        width={300}
        height={150}
        onClick={() => undefined}
      />,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('responds only to a tap on its picture', () => {
    const onClick = jest.fn();
    render(<VideoSimple video={fakeVideo()} width={300} height={150} onClick={onClick} />);
    // A press climbs from the text to the nearest ancestor that handles it, so these two taps
    // would reach onClick if the whole card were pressable.
    fireEvent.press(screen.getByText('Video 1'));
    fireEvent.press(screen.getByText('Descripción del video 1'));
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Ver el video Video 1'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('VideoModal', () => {
  // Holds a blank line in the middle and a line feed at the end, neither of which belongs to a
  // paragraph's text.
  const video = fakeVideo({ description: 'Calienta bien.\n\nRespira al bajar.\n' });

  it('is titled with the video’s name, as its heading', () => {
    render(
      <VideoModal
        video={fakeVideo({ name: 'Técnica de sentadilla' })}
        visible
        onCloseClick={() => undefined}
      />,
    );
    // Comparing the whole array also proves that the name is the only heading in the window.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Técnica de sentadilla',
    ]);
  });

  it('shows each line of the description as a paragraph and the player page', () => {
    render(<VideoModal video={video} visible onCloseClick={() => undefined} />);
    // A string is matched against a node's full text, so this fails if both lines are drawn in one
    // text.
    expect(screen.getByText('Calienta bien.')).toBeOnTheScreen();
    expect(screen.getByText('Respira al bajar.')).toBeOnTheScreen();
    expect(screen.getByTestId('video-player-1').props.source).toEqual({ html: video.html });
  });

  it('tells the person when the video could not load, and stays open', () => {
    render(<VideoModal video={video} visible onCloseClick={() => undefined} />);
    fireEvent(screen.getByTestId('video-player-1'), 'error');
    expect(showAlert).toHaveBeenCalledWith(
      'Error cargando video',
      'El video no se pudo cargar. Revisa que tengas conexión a Internet',
    );
    expect(screen.getByTestId('video-player-1')).toBeOnTheScreen();
  });

  it('loads the page again each time it is shown', () => {
    const { rerender } = render(
      <VideoModal video={video} visible onCloseClick={() => undefined} />,
    );
    // Kept to compare instances: hiding and showing must mount a new player, as the same instance
    // would mean the old page was still there.
    const first = screen.getByTestId('video-player-1');
    rerender(<VideoModal video={video} visible={false} onCloseClick={() => undefined} />);
    rerender(<VideoModal video={video} visible onCloseClick={() => undefined} />);
    expect(screen.getByTestId('video-player-1')).not.toBe(first);
  });
});

describe('DocumentView', () => {
  it('shows the file in the viewer page with a spinner until it has loaded', () => {
    // The blank, "?" and "&" are there to test the escaping: unescaped, "&x=1" would be read as a
    // parameter of the viewer page. The tail becomes "guia%20de%20inicio.pdf%3Fv%3D2%26x%3D1".
    const url = 'http://localhost/files/documents/guia de inicio.pdf?v=2&x=1';
    render(<DocumentView document={fakeDocument({ url })} />);
    const viewer = screen.getByTestId('document-viewer');
    expect(viewer.props.source).toEqual({
      uri: `${config.webBase}pdfjs/web/viewer.html?file=${encodeURIComponent(url)}`,
    });
    expect(screen.getByLabelText('Cargando documento')).toBeOnTheScreen();
    // No page loads under test, so its load event is fired by hand.
    fireEvent(viewer, 'load');
    expect(screen.queryByLabelText('Cargando documento')).toBeNull();
  });

  // The second record lacks the field altogether, hence the cast; the missing address must be
  // handled like the empty one.
  it.each([
    ['an empty address', fakeDocument({ url: '' })],
    ['no address', { id: 1, name: 'Guía de inicio' } as Partial<DocumentRecord>],
    ['no document at all', undefined],
  ])('explains that there is nothing to show for %s', (_case, document) => {
    render(<DocumentView document={document} />);
    expect(
      screen.getByText('Este documento todavía no tiene un archivo para mostrar.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('document-viewer')).toBeNull();
  });

  it('offers another try when the viewer could not load', () => {
    render(<DocumentView document={fakeDocument()} />);
    fireEvent(screen.getByTestId('document-viewer'), 'error');
    expect(
      screen.getByText('No se pudo abrir el documento. Revisa que tengas conexión a Internet'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Intentar de nuevo'));
    expect(screen.getByTestId('document-viewer')).toBeOnTheScreen();
  });
});

/**
 * The home's links are told apart only by their order: 0 opens the videos, 1 the documents. Both
 * list spies must already be installed.
 */
async function openWholeList(index: 0 | 1) {
  await renderApp();
  fireEvent.press(screen.getAllByText('Ver todos ▶')[index]);
  await settle();
}

/** The person scrolls to the end of a list. */
async function scrollThrough(list: string) {
  // Nothing is laid out or scrolled in a test, so the list's end event is sent directly; settling
  // then lets the next page arrive.
  fireEvent(screen.getByTestId(list), 'endReached', { distanceFromEnd: 0 });
  await settle();
}

// Pages of five: two pages fit the rows a list draws before it has measured itself.
describe('VideosScreen', () => {
  // Answers the documents with an empty page and the videos with whatever `make` builds for the
  // page asked, and returns the video spy so that its calls can be read.
  function pages(make: (n: number) => PageResult<Video>) {
    jest.spyOn(API.document, 'indexauth').mockResolvedValue(fakePage(fakeDocument, { perPage: 0 }));
    return jest
      .spyOn(API.video, 'indexauth')
      .mockImplementation(async (_token, page) => make(page ?? 1));
  }

  it('loads the pages with the signed-in token and opens only the tapped video', async () => {
    const spy = pages((page) => fakePage(fakeVideo, { page, lastPage: 3, perPage: 5 }));
    signIn({ token: 'token-ana' });
    await openWholeList(0);
    await scrollThrough('videos-list');
    // The home asks for page 1 of the videos too, so only the last two calls are compared.
    expect(spy.mock.calls.slice(-2)).toEqual([
      ['token-ana', 1],
      ['token-ana', 2],
    ]);

    // With five to a page, video 7 is on the second one, so the tap also proves that the later
    // page was added to the list.
    fireEvent.press(screen.getByLabelText('Ver el video Video 7'));
    expect(await screen.findByTestId('video-player-7')).toBeOnTheScreen();
    expect(screen.getAllByText('Cerrar')).toHaveLength(1);
  });

  it('asks a guest’s pages without a token and says when there is no video yet', async () => {
    const spy = pages(() => fakePage(fakeVideo, { perPage: 0 }));
    await openWholeList(0);
    expect(spy).toHaveBeenLastCalledWith(null, 1);
    expect(screen.getByText('Todavía no hay videos.')).toBeOnTheScreen();
  });
});

describe('DocumentsScreen', () => {
  it('opens a tapped document of a later page in the viewer', async () => {
    jest.spyOn(API.video, 'indexauth').mockResolvedValue(fakePage(fakeVideo, { perPage: 0 }));
    jest
      .spyOn(API.document, 'indexauth')
      .mockImplementation(async (_token, page) =>
        fakePage(fakeDocument, { page: page ?? 1, lastPage: 2, perPage: 5 }),
      );
    await openWholeList(1);
    await scrollThrough('documents-list');
    fireEvent.press(screen.getByLabelText('Abrir el documento Documento 7'));
    const viewer = await screen.findByTestId('document-viewer');
    // Escaping leaves this file name as it is, so it can be found inside the escaped address.
    expect(viewer.props.source.uri).toContain(encodeURIComponent('documento-7.pdf'));
  });
});

describe.each([
  ['VideosScreen', 0, 'video', 'No se pudieron cargar los videos.', 'Video 2'],
  ['DocumentsScreen', 1, 'document', 'No se pudieron cargar los documentos.', 'Documento 2'],
] as const)('%s when its first page fails', (_screen, index, resource, note, row) => {
  // Makes one list fail while the other answers empty. The flag sits in an object read at each
  // call, so a test can mend the network later without new spies.
  function failing() {
    const state = { failing: true };
    // A function, so that each call makes its own rejection; one made beforehand could count as
    // unhandled.
    const offline = () => Promise.reject(new TypeError('Network request failed'));
    const empty = <T extends { id: number }>(make: (o: { id: number }) => T) =>
      Promise.resolve(fakePage(make, { perPage: 0 }));
    const pageOf = <T extends { id: number }>(
      make: (o: { id: number }) => T,
      page?: number | null,
    ) =>
      state.failing ? offline() : Promise.resolve(fakePage(make, { page: page ?? 1, perPage: 3 }));
    const videoSpy = jest
      .spyOn(API.video, 'indexauth')
      .mockImplementation((_t, page) =>
        resource === 'video' ? pageOf(fakeVideo, page) : empty(fakeVideo),
      );
    const documentSpy = jest
      .spyOn(API.document, 'indexauth')
      .mockImplementation((_t, page) =>
        resource === 'document' ? pageOf(fakeDocument, page) : empty(fakeDocument),
      );
    return { state, spy: resource === 'video' ? videoSpy : documentSpy };
  }

  it('tells it, and "Intentar de nuevo" brings the cards', async () => {
    const { state } = failing();
    await openWholeList(index);
    expect(screen.getByText(note)).toBeOnTheScreen();
    // Must change before the press, or the second try would be refused as well.
    state.failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(screen.getByText(row)).toBeOnTheScreen();
    expect(screen.queryByText(note)).toBeNull();
  });

  it('loads again by itself when the connection comes back', async () => {
    const { state, spy } = failing();
    await openWholeList(index);
    setConnected(false);
    expect(screen.getAllByText('Sin conexión a Internet.').length).toBeGreaterThan(0);
    state.failing = false;
    // Counted while offline, after the first failures, so any further call comes from the
    // connection's return; nothing is pressed here.
    const asked = spy.mock.calls.length;
    setConnected(true);
    await settle();
    expect(spy.mock.calls.length).toBeGreaterThan(asked);
    expect(screen.getByText(row)).toBeOnTheScreen();
  });
});

describe('VideoItem', () => {
  it('a card makes its modal when first opened, and keeps it once closed', async () => {
    const video = fakeVideo({ id: 7, name: 'Sentadilla' });
    render(<VideoItem video={video} width={300} height={150} />);
    // Searched by component type, since a closed window shows nothing that a text query could
    // find.
    expect(screen.UNSAFE_queryAllByType(VideoModal)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Ver el video Sentadilla' }));
    expect(await screen.findByTestId('video-player-7')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('video-player-7')).toBeNull();
    // The player is gone but the window's component stays mounted, ready to be shown again.
    expect(screen.UNSAFE_queryAllByType(VideoModal)).toHaveLength(1);
  });
});

describe('the whole lists in their frame', () => {
  it.each([
    [0, 'Todavía no hay videos.', 'Tu sesión se renovó'],
    [1, 'Todavía no hay documentos.', 'Tus datos se guardaron'],
  ] as const)(
    'list %i shows a message for every screen once, above its rows',
    async (index, empty, text) => {
      jest.spyOn(API.video, 'indexauth').mockResolvedValue(fakePage(fakeVideo, { perPage: 0 }));
      jest
        .spyOn(API.document, 'indexauth')
        .mockResolvedValue(fakePage(fakeDocument, { perPage: 0 }));
      await openWholeList(index);
      expect(screen.getByText(empty)).toBeOnTheScreen();
      // The dispatch comes from outside React, so act makes sure the banner is drawn before it is
      // counted.
      act(() => {
        dispatchAddMessage({ text, type: 'normal', id: 'all' });
      });
      // The home under the list is not in view: the banner shows on the list alone.
      expect(screen.getAllByText(text)).toHaveLength(1);
    },
  );
});
