/*
 * Exercises the home screen inside the whole app, with spies on the API deciding what the lists
 * and the notice answer. The usual path is to set the answers, render the app, change the session
 * or the connection, settle, and then read the screen or the recorded calls. Answers must be set
 * before rendering, because home asks as it mounts. Store and spies are shared by the tests, so
 * they are reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { API } from '@/api/API';
import type { DocumentRecord, Notice, PageResult, Video } from '@/api/types';
import { USER_LOADING } from '@/state/actionTypes';
import { store } from '@/state/store';

import { fakeDocument, fakePage, fakeVideo } from '../../../../test/fixtures';
import { deferred } from '../../../../test/loadApp';
import { openLink } from '../../../../test/platformMocks';
import {
  renderApp,
  resetStore,
  setConnected,
  settle,
  signIn,
  signOut,
} from '../../../../test/renderApp';

const OFFLINE_VIDEOS = 'No hay videos, conéctate a Internet para verlos';
const OFFLINE_DOCUMENTS = 'No hay documentos, conéctate a Internet para verlos';

/**
 * The page size is also the number of items made: videos(12) holds Video 1 to Video 12.
 */
const videos = (perPage: number) => fakePage(fakeVideo, { perPage });
const documents = (perPage: number) => fakePage(fakeDocument, { perPage });
const emptyVideos = () => fakePage(fakeVideo, { perPage: 0 });
const emptyDocuments = () => fakePage(fakeDocument, { perPage: 0 });

/**
 * Both answers last for every later call. The spies are returned so that a test can count the
 * requests or replace an answer halfway.
 */
function answer(videoPage: PageResult<Video>, documentPage: PageResult<DocumentRecord>) {
  const videoSpy = jest.spyOn(API.video, 'indexauth').mockResolvedValue(videoPage);
  const documentSpy = jest.spyOn(API.document, 'indexauth').mockResolvedValue(documentPage);
  return { videoSpy, documentSpy };
}

function noticeAnswer(notice: Notice) {
  // Spying again on a method already spied on gives back the same spy, so a test's own notice
  // replaces the empty one set before each test.
  return jest.spyOn(API.service, 'message').mockResolvedValue({ statusCode: 200, data: notice });
}

/**
 * Matches only the fixed beginning, since the rest of the heading changes with the passing years.
 */
const GUEST_HEADING = /^Tu asesor personal en línea /;

beforeEach(() => {
  resetStore();
  // This mock is shared through a helper module, so taps recorded by an earlier test are cleared
  // before they can be counted here.
  openLink.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  noticeAnswer({ text: '', image: null, link: {} });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('HomeScreen lists', () => {
  it('shows the first five of twelve videos and every one of three documents', async () => {
    answer(videos(12), documents(3));
    await renderApp();
    for (const n of [1, 2, 3, 4, 5]) expect(screen.getByText(`Video ${n}`)).toBeOnTheScreen();
    // Five is the limit on home: of twelve videos the sixth is already left out, while three
    // documents fit whole.
    expect(screen.queryByText('Video 6')).toBeNull();
    for (const n of [1, 2, 3]) expect(screen.getByText(`Documento ${n}`)).toBeOnTheScreen();
    expect(screen.getAllByText('Ver todos ▶')).toHaveLength(2);
  });

  // A note needs both conditions, an empty list and no connection. A null state, with nothing
  // reported yet, counts as offline; two items per list keep the notes away even when offline.
  it.each([
    ['offline with empty lists', false, 0, [OFFLINE_VIDEOS, OFFLINE_DOCUMENTS]],
    ['offline with no report from the monitor', null, 0, [OFFLINE_VIDEOS, OFFLINE_DOCUMENTS]],
    ['online with empty lists', true, 0, []],
    ['offline with content', false, 2, []],
  ])('%s shows the offline notes %j', async (_case, connected, count, notes) => {
    answer(count ? videos(count) : emptyVideos(), count ? documents(count) : emptyDocuments());
    await renderApp();
    // Changed after the lists have answered, so the notes come from lists that loaded empty and
    // not from failed requests.
    setConnected(connected);
    // Filtering the known notes in a fixed order lets one comparison check both the notes that
    // must appear and those that must not.
    const shown = [OFFLINE_VIDEOS, OFFLINE_DOCUMENTS].filter((t) => screen.queryByText(t));
    expect(shown).toEqual(notes);
  });

  it('shows the headings, the links and a loading wheel per list before the first answer', async () => {
    // A promise that never settles holds the list in its first loading state for the whole test.
    jest.spyOn(API.video, 'indexauth').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(API.document, 'indexauth').mockReturnValue(new Promise(() => undefined));
    await renderApp();
    expect(screen.getByText('Videos')).toBeOnTheScreen();
    expect(screen.getByText('Documentos')).toBeOnTheScreen();
    expect(screen.getAllByText('Ver todos ▶')).toHaveLength(2);
    expect(screen.getByLabelText('Cargando videos')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando documentos')).toBeOnTheScreen();
    // A list with no answer yet is not an empty one, so it shows its wheel and no note.
    expect(screen.queryByText(OFFLINE_VIDEOS)).toBeNull();
  });

  it('says that there is nothing yet when the lists arrive empty', async () => {
    // One list is empty and the other is not, which shows that each section decides on its own
    // text.
    answer(emptyVideos(), documents(1));
    await renderApp();
    expect(screen.getByText('Todavía no hay videos.')).toBeOnTheScreen();
    expect(screen.queryByText('Todavía no hay documentos.')).toBeNull();
    expect(screen.queryByLabelText('Cargando videos')).toBeNull();
  });

  it('asks afresh at sign-in: a list that fails then says so in its own section only', async () => {
    const { videoSpy } = answer(videos(2), documents(2));
    await renderApp();
    // Replaced only after the guest's lists have loaded, so the failure hits the request that
    // sign-in makes, while the documents keep answering.
    videoSpy.mockRejectedValue({ statusCode: 500 });
    signIn();
    await settle();
    expect(screen.getByText('No se pudieron cargar los videos.')).toBeOnTheScreen();
    // The guest's videos are not shown as the client's.
    expect(screen.queryByText('Video 2')).toBeNull();
    expect(screen.getByText('Documento 2')).toBeOnTheScreen();
    // A single button, because the section that loaded has nothing to retry.
    expect(screen.getAllByRole('button', { name: 'Intentar de nuevo' })).toHaveLength(1);
  });
});

describe('HomeScreen when the lists fail to load', () => {
  const retry = () => screen.getByRole('button', { name: 'Intentar de nuevo' });

  // Each row gives the failure, the lists it hits, the error, the connection state and the
  // expected text. When both lists fail, one sentence covers them, so the text and the button
  // appear once and not per section.
  it.each([
    ['a 500 answer', ['videos'], { statusCode: 500 }, true, 'No se pudieron cargar los videos.'],
    [
      'a lost connection',
      ['videos'],
      new TypeError('Network request failed'),
      false,
      'Sin conexión a Internet.',
    ],
    [
      'a 500 answer',
      ['videos', 'documents'],
      { statusCode: 500 },
      true,
      'No se pudieron cargar los videos ni los documentos.',
    ],
  ])(
    'tells %s for %j once, and loads again on "Intentar de nuevo"',
    async (_c, failing, failure, online, note) => {
      const { videoSpy, documentSpy } = answer(videos(2), documents(2));
      // Rejects just the first call; the retry then falls back to the page set by the helper
      // above.
      if (failing.includes('videos')) videoSpy.mockRejectedValueOnce(failure);
      if (failing.includes('documents')) documentSpy.mockRejectedValueOnce(failure);
      setConnected(online);
      await renderApp();
      expect(screen.getByText(note)).toBeOnTheScreen();
      expect(screen.getAllByRole('button', { name: 'Intentar de nuevo' })).toHaveLength(1);
      expect(screen.queryByText('Todavía no hay videos.')).toBeNull();
      expect(screen.queryByLabelText('Cargando videos')).toBeNull();

      // For the offline row this is the change that loads again by itself, so no button is
      // pressed. The online rows were already connected and need the press.
      setConnected(true);
      if (online) fireEvent.press(retry());
      await settle();
      expect(screen.getByText('Video 2')).toBeOnTheScreen();
      expect(screen.getByText('Documento 2')).toBeOnTheScreen();
      expect(screen.queryByText(note)).toBeNull();
      expect(videoSpy).toHaveBeenCalledTimes(2);
      // Videos fail in every row and are asked twice. For documents the length gives the count: 1
      // when only videos failed, as they are not asked again, and 2 when both failed.
      expect(documentSpy).toHaveBeenCalledTimes(failing.length);
    },
  );

  it('loads again by itself when the connection comes back after a failure', async () => {
    const { videoSpy } = answer(videos(2), documents(2));
    videoSpy.mockRejectedValueOnce(new TypeError('Network request failed'));
    await renderApp();
    setConnected(false);
    expect(screen.getByText('Sin conexión a Internet.')).toBeOnTheScreen();
    // The unknown state on the way from false to true must neither load by itself nor hide the
    // return: one failed call at the start and one after the return make the two expected below.
    setConnected(null);
    setConnected(true);
    await settle();
    expect(videoSpy).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Video 1')).toBeOnTheScreen();
  });

  it('asks nothing again when the connection comes back and the lists had loaded', async () => {
    const { videoSpy } = answer(videos(2), documents(2));
    await renderApp();
    setConnected(false);
    setConnected(true);
    await settle();
    // The return of the connection retries failures only; lists that had loaded stay as they are.
    expect(videoSpy).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen variants', () => {
  it('asks for the lists without a token, again with the token at sign-in and without it at sign-out', async () => {
    noticeAnswer({ text: '', image: null, link: {} });
    const { videoSpy, documentSpy } = answer(videos(2), documents(2));
    await renderApp();
    expect(screen.getByText(GUEST_HEADING)).toBeOnTheScreen();

    signIn({ token: 'token-ana' });
    await settle();
    expect(screen.queryByText(GUEST_HEADING)).toBeNull();

    signOut();
    // Read before settling: the guest's heading follows from the session itself and does not wait
    // for the new lists.
    expect(screen.getByText(GUEST_HEADING)).toBeOnTheScreen();
    await settle();
    // Comparing the whole list of calls checks order, count and arguments together: each entry is
    // the token, null for a guest, and page 1.
    expect(videoSpy.mock.calls).toEqual([
      [null, 1],
      ['token-ana', 1],
      [null, 1],
    ]);
    expect(documentSpy.mock.calls).toEqual(videoSpy.mock.calls);
  });

  it('waits for the stored session to be judged, then asks once with its token', async () => {
    const { videoSpy } = answer(videos(1), documents(1));
    // Dispatched before rendering; otherwise home would mount as a guest's and ask at once with a
    // null token.
    act(() => {
      store.dispatch({ type: USER_LOADING, status: true });
    });
    await renderApp();
    expect(videoSpy).not.toHaveBeenCalled();

    // The restore signs in from the stored record, then ends the start-up state.
    signIn({ token: 'token-ana' });
    // This comes after the sign-in so that the token is already in the store when the requests are
    // released. In the reverse order a guest's request could go out first.
    act(() => {
      store.dispatch({ type: USER_LOADING, status: false });
    });
    await settle();
    expect(videoSpy.mock.calls).toEqual([['token-ana', 1]]);
  });

  it('does not ask again when the signed-in record is refreshed with the same token', async () => {
    const notice = noticeAnswer({ text: '', image: null, link: {} });
    const { videoSpy } = answer(videos(1), documents(1));
    signIn();
    await renderApp();
    // Only the name differs and the token is the helper's default both times, so the record
    // changes while the value the requests depend on does not.
    signIn({ name: 'Ana María' });
    await settle();
    expect(videoSpy).toHaveBeenCalledTimes(1);
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it('greets a guest with the time since the coaching began, in words', async () => {
    answer(emptyVideos(), emptyDocuments());
    await renderApp();
    // The number of years is left open so that the test does not expire; "desde hace casi 8 años"
    // would match, and so would the same words without "casi".
    expect(screen.getByText(GUEST_HEADING).props.children).toMatch(
      /^Tu asesor personal en línea desde hace (alrededor de |más de |casi )?\d+ años$/,
    );
    expect(screen.getByText(/^Mi nombre es Tavrel Durvano/)).toBeOnTheScreen();
  });

  it.each([
    ['Saber más', 'the introduction', 'Tavrel Durvano te enseñará a estar en forma'],
    ['Empezar', 'the start page', '¿Cómo empiezo con la asesoría de Tavrel PT?'],
  ])('"%s" opens %s', async (button, _page, heading) => {
    answer(emptyVideos(), emptyDocuments());
    await renderApp();
    fireEvent.press(screen.getByText(button));
    // The page appears after a navigation, so the query waits for its heading instead of reading
    // the screen at once.
    expect(await screen.findByText(heading)).toBeOnTheScreen();
  });
});

describe('HomeScreen notice', () => {
  const link = { android: 'https://example.test/android', ios: 'https://example.test/ios' };
  const picture = { url: 'https://example.test/aviso.jpg', width: 300, height: 150 };

  // Runs after the outer setup, so these tests start with empty lists and replace only the notice.
  beforeEach(() => {
    answer(emptyVideos(), emptyDocuments());
  });

  it('asks once for the notice of this platform and app version', async () => {
    const spy = noticeAnswer({ text: 'Hola', image: null, link });
    signIn({ token: 'token-ana' });
    await renderApp();
    // The full list of calls is compared, so a second request would fail the test as surely as a
    // wrong argument.
    expect(spy.mock.calls).toEqual([['token-ana', 'android', '14', '2.1.1']]);
  });

  it('shows only the picture of a notice with text and picture, and a tap opens its link', async () => {
    noticeAnswer({ text: 'Nueva versión', image: picture, link });
    signIn();
    await renderApp();
    expect(screen.queryByText('Nueva versión')).toBeNull();
    // The text is not drawn beside the picture but still names it, which is how the tap finds it.
    fireEvent.press(screen.getByLabelText('Nueva versión'));
    expect(openLink).toHaveBeenCalledWith('https://example.test/android');
  });

  it('shows the text of a notice without a picture, and a tap opens its link', async () => {
    noticeAnswer({ text: 'Actualiza tu app', image: null, link });
    signIn();
    await renderApp();
    fireEvent.press(screen.getByText('Actualiza tu app'));
    expect(openLink).toHaveBeenCalledWith('https://example.test/android');
  });

  it('opens nothing for a notice without a link for this platform', async () => {
    // The tests run as Android, so a link holding only the other platform's address leaves the tap
    // with nothing to open.
    noticeAnswer({ text: 'Solo en iPhone', image: null, link: { ios: link.ios } });
    signIn();
    await renderApp();
    fireEvent.press(screen.getByText('Solo en iPhone'));
    expect(openLink).not.toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before any test runs; a spy created there
  // would not survive the restoring after the first test.
  it.each([
    ['an empty notice', () => noticeAnswer({ text: '', image: null, link })],
    [
      'a failed request',
      () => jest.spyOn(API.service, 'message').mockRejectedValue({ statusCode: 500 }),
    ],
  ])('shows nothing for %s', async (_case, arrange) => {
    arrange();
    signIn();
    await renderApp();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Videos')).toBeOnTheScreen();
  });
});

describe('HomeScreen notice arriving after the lists', () => {
  // The test renderer does no layout, so this height is handed to the screen through a layout
  // event and reappears in the expected scroll positions.
  const NOTICE_HEIGHT = 96;

  /** The notice is drawn: the layout system measures it. */
  function noticeDrawn() {
    fireEvent(screen.getByTestId('home-notice'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: NOTICE_HEIGHT } },
    });
  }

  function readerScrollsTo(y: number) {
    // Tells the screen where the reader is; the offset is the starting point for the correction
    // made when the notice arrives.
    fireEvent.scroll(screen.getByTestId('home-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
  }

  async function arrange(withCards: boolean) {
    // Placed on the prototype so that it catches the call from whichever scroll view instance home
    // creates.
    const scrollTo = jest
      .spyOn(ScrollView.prototype, 'scrollTo')
      .mockImplementation(() => undefined);
    // The mock's method is shared by every scroll view and kept across tests.
    scrollTo.mockClear();
    // Held back so that the notice arrives after the lists have been drawn and the reader has
    // scrolled.
    const notice = deferred<{ statusCode: number; data: Notice }>();
    jest.spyOn(API.service, 'message').mockReturnValue(notice.promise);
    if (withCards) answer(videos(3), documents(3));
    else {
      // Lists that never answer leave home without cards, the case in which there is nothing to
      // keep in place.
      jest.spyOn(API.video, 'indexauth').mockReturnValue(new Promise(() => undefined));
      jest.spyOn(API.document, 'indexauth').mockReturnValue(new Promise(() => undefined));
    }
    signIn();
    await renderApp();
    const arrive = async () => {
      notice.resolve({
        statusCode: 200,
        data: { text: 'Hay una nueva versión', image: null, link: {} },
      });
      // The notice has to be in the tree before its layout can be reported, since the query for it
      // throws when it is missing.
      await settle();
      noticeDrawn();
    };
    return { scrollTo, arrive };
  }

  // The new position is the old one plus the notice's height: from 300 the view goes to 396, and
  // from the top to 96, which leaves the notice just above what the reader sees.
  it.each([
    ['scrolled down', 300, 300 + NOTICE_HEIGHT],
    ['at the top', 0, NOTICE_HEIGHT],
  ])(
    'keeps the cards in place for a reader %s: the view moves by the notice’s height',
    async (_c, from, to) => {
      const { scrollTo, arrive } = await arrange(true);
      readerScrollsTo(from);
      await arrive();
      expect(screen.getByText('Hay una nueva versión')).toBeOnTheScreen();
      expect(scrollTo).toHaveBeenCalledTimes(1);
      // The move must be immediate and happen once: an animated or repeated one would show the
      // cards shifting.
      expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: to, animated: false });
    },
  );

  it('puts the notice at the top without moving anything while no card is drawn', async () => {
    const { scrollTo, arrive } = await arrange(false);
    await arrive();
    expect(screen.getByText('Hay una nueva versión')).toBeOnTheScreen();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('HomeScreen accessibility', () => {
  // Their levels are read in the browser, where headings have them.
  it('names each "Ver todos ▶" link after its list and marks the headings', async () => {
    answer(emptyVideos(), emptyDocuments());
    await renderApp();
    const links = screen.getAllByText('Ver todos ▶');
    // Both links show the same words, so only their accessible names tell them apart; in drawing
    // order the first belongs to the videos and the second to the documents.
    expect(screen.getByRole('button', { name: 'Ver todos los videos' })).toContainElement(links[0]);
    expect(screen.getByRole('button', { name: 'Ver todos los documentos' })).toContainElement(
      links[1],
    );
    for (const name of [GUEST_HEADING, 'Videos', 'Documentos']) {
      expect(screen.getByRole('header', { name })).toBeOnTheScreen();
    }
  });
});

describe('HomeScreen cards', () => {
  it('plays only the video whose picture is tapped, and closes it', async () => {
    answer(videos(3), emptyDocuments());
    await renderApp();
    // The name and the description are tapped first to show that neither opens the player; only
    // the picture does.
    fireEvent.press(screen.getByText('Video 2'));
    fireEvent.press(screen.getByText('Descripción del video 2'));
    expect(screen.queryByText('Cerrar')).toBeNull();

    // The label is a fixed beginning plus the video's name, and the name is itself "Video 2",
    // hence the doubled word.
    fireEvent.press(screen.getByLabelText('Ver el video Video 2'));
    expect(await screen.findByTestId('video-player-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-player-1')).toBeNull();
    expect(screen.getAllByText('Cerrar')).toHaveLength(1);

    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByTestId('video-player-2')).toBeNull();
  });

  it('opens nothing for a video without a player reference', async () => {
    // The item factory is replaced to give a video whose data is null; its picture can still be
    // tapped, but no player opens.
    answer(
      fakePage(() => fakeVideo({ id: 9, data: null }), { perPage: 1 }),
      emptyDocuments(),
    );
    await renderApp();
    fireEvent.press(screen.getByLabelText('Ver el video Video 9'));
    expect(screen.queryByText('Cerrar')).toBeNull();
  });

  it('opens a tapped document in the viewer', async () => {
    answer(emptyVideos(), documents(2));
    await renderApp();
    fireEvent.press(screen.getByLabelText('Abrir el documento Documento 2'));
    const viewer = await screen.findByTestId('document-viewer');
    // The file's address travels inside the viewer's own, so it is looked for in encoded form,
    // with each colon as %3A and each slash as %2F.
    expect(viewer.props.source.uri).toContain(
      encodeURIComponent('http://localhost/files/documents/documento-2.pdf'),
    );
  });

  it.each([
    [0, 'videos-list'],
    [1, 'documents-list'],
  ])('link %i "Ver todos ▶" opens the whole list %s', async (index, list) => {
    // The links are present even when the lists are empty, and each opens its own full list.
    answer(emptyVideos(), emptyDocuments());
    await renderApp();
    fireEvent.press(screen.getAllByText('Ver todos ▶')[index]);
    expect(await screen.findByTestId(list)).toBeOnTheScreen();
  });
});

describe('HomeScreen with an answer it cannot read', () => {
  it('says the answer is not valid, stores nothing of it, keeps the app, and loads again', async () => {
    const indexAuth = jest.spyOn(API.base, 'indexAuth');
    // Mocked one layer below the other tests, so the lists' own indexauth code runs and has to
    // refuse the text that comes where a page belongs. Documents get a proper page.
    indexAuth.mockImplementation(async (resource) =>
      resource === 'video' ? { statusCode: 200, data: 'hola' } : documents(2),
    );
    await renderApp();
    expect(screen.getByText('La respuesta del servicio no es válida.')).toBeOnTheScreen();
    expect(screen.getByText(GUEST_HEADING)).toBeOnTheScreen();
    // The refused answer leaves the stored list empty, so no later render meets a value that is
    // not a list.
    expect(store.getState().data.videos.data).toEqual([]);

    // Put in place before the button is pressed, because the press sends the request straight
    // away.
    indexAuth.mockImplementation(async (resource) =>
      resource === 'video' ? videos(2) : documents(2),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(screen.getByText('Video 2')).toBeOnTheScreen();
    expect(screen.queryByText('La respuesta del servicio no es válida.')).toBeNull();
  });

  it('a list row that cannot be drawn fails its own section only', async () => {
    // React throws when asked to draw a plain object as text; the cast gets the wrong type past
    // the compiler so that the failure happens in rendering.
    const broken = { ...videos(1), data: [fakeVideo({ name: { es: 'x' } as never })] };
    answer(broken, documents(2));
    // React reports render errors on the console even when a boundary catches them, so this
    // expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderApp();
    expect(screen.getByText('No se pudo mostrar esta parte.')).toBeOnTheScreen();
    expect(screen.getByText('Documento 2')).toBeOnTheScreen();
  });
});
