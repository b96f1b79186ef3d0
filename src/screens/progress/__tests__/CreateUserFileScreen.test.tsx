/*
 * Drives the photo form through its visible labels and buttons, with the picker, the video player
 * and the service calls replaced by mocks. A test queues a picked file for each slot, presses
 * send, and then reads the outcome from the screen, the store's banners and the arguments and call
 * counts of the API spies. Store, device storage and picker mock outlive a single test, so the
 * hooks and some tests reset them before anything is rendered. Later groups unmount and reopen the
 * form to see which picks survive, and reject the upload to see when the list of saved files is
 * read again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { API } from '@/api/API';
import type { UploadListener } from '@/api/BaseAPI';
import type { PhotoSlot } from '@/api/types';
import type { PickedMedia } from '@/platform/mediaPicker';
import { userprogressIndex } from '@/state/actionMakers';
import { dispatchDeleteMessage } from '@/state/actions';
import { store } from '@/state/store';

import { deferred } from '../../../../test/loadApp';
import { showAlert, storage } from '../../../../test/platformMocks';
import { resetStore, settle, signIn } from '../../../../test/renderApp';
import { answer, fakeProgress, fakeTodo, renderScreen } from '../__fixtures__/progress';
import CreateUserFileScreen from '../CreateUserFileScreen';
import { MONTHS } from '../progressFormat';
import { fakeUserFile, pageOf } from '../../../../test/fixtures';

/**
 * The name must start with "mock": Jest lifts the jest.mock calls above the imports and rejects
 * factories that use other outer variables. The arrow function in the factory reads mockPick only
 * when a file is picked, because the constant is not yet initialised while the screen's imports
 * load.
 */
const mockPick = jest.fn<Promise<PickedMedia | null>, [unknown]>();
jest.mock('@/platform/mediaPicker', () => ({ pickMedia: (o: unknown) => mockPick(o) }));
// Every prop is passed to a plain View, so a test can find the player by its testID and read its
// uri without native video code. React Native is required inside the factory because the factory
// may not use the file's imports.
jest.mock('@/platform/VideoPlayer', () => {
  const { View } = jest.requireActual('react-native');
  return { VideoPlayer: (props: object) => <View {...props} /> };
});

const FRONT = 'Selecciona una foto de frente (como el ejemplo de la izquierda)';
const SIDE = 'Selecciona una foto de lado';
const BACK = 'Selecciona una foto desde atrás';

/**
 * Builds a still image, hence the null duration; tests that need a video spread this and replace
 * type and duration.
 */
const photo = (name: string): PickedMedia => ({
  uri: `file:///fotos/${name}`,
  type: 'image/jpeg',
  name,
  duration: null,
});
const open = (params?: object) => renderScreen(CreateUserFileScreen as never, params);
/**
 * Queues one picker result before pressing, since the press is what asks the picker for it; null
 * stands for a cancelled pick. The parentheses in the front slot's text are escaped, or the
 * pattern would read them as a group and never match the label. The anchors require the whole
 * label to match.
 */
const select = async (instruction: string, item: PickedMedia | null) => {
  mockPick.mockResolvedValueOnce(item);
  // A slot that holds a photo offers to change it.
  const name = new RegExp(`^(Seleccionar|Cambiar) foto: ${instruction.replace(/[()]/g, '\\$&')}$`);
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar fotos' }));
/**
 * Keeps only the messages with the form's id and leaves out their generated keys, so that tests
 * can compare whole lists with toEqual.
 */
const banners = () =>
  store
    .getState()
    .message.filter((m) => m.id === 'userfile')
    .map(({ text, type }) => ({ text, type }));

beforeEach(() => {
  resetStore();
  for (const { key } of store.getState().message) dispatchDeleteMessage({ key });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Drops results that an earlier test queued but did not use; otherwise the next test's first
  // slot would receive that file.
  mockPick.mockReset();
  showAlert.mockClear();
  // An empty list of saved files is the default. Tests that depend on its rows or on how often it
  // is read set their own answers.
  jest.spyOn(API.userfile, 'indexauth').mockResolvedValue(pageOf());
  signIn();
});
// Puts back the spied API methods and console.warn, and also Platform.OS where a test replaced it.
afterEach(() => jest.restoreAllMocks());

describe('CreateUserFileScreen', () => {
  // Status 1 gives the front slot its "*opcional" suffix. The side slot has -2 and must show the
  // bare instruction: getByText with a string matches the full text, so a suffix there would fail.
  it('titles the month, marks optional slots from the to-do, and refuses two of three files', async () => {
    act(() => {
      store.dispatch(
        userprogressIndex({
          data: fakeProgress({
            todo: { progressFile: fakeTodo({ statuses: { front: 1, side: -2, back: -1 } }) },
          }),
        }),
      );
    });
    const create = jest.spyOn(API.userfile, 'createByType');
    const { navigation } = open({ type: 'progress' });
    // getMonth counts from 0, so MONTHS has to start with January for the title to be right.
    expect(navigation.options.title).toBe(`Fotos progreso de ${MONTHS[new Date().getMonth()]}`);
    expect(screen.getByText(`${FRONT} *opcional`)).toBeTruthy();
    expect(screen.getByText(SIDE)).toBeTruthy();
    // Only the end of the address is compared, so the check does not depend on which host serves
    // the example image.
    expect(screen.getByLabelText(`Ejemplo: ${SIDE}`).props.source).toEqual({
      uri: expect.stringMatching(/images\/img-6729-jpg\.jpg$/),
    });

    await select(FRONT, photo('frente.jpg'));
    await select(SIDE, photo('lado.jpg'));
    // Cancelling leaves the slot as it was.
    await select(BACK, null);
    // Two slots are filled and the back one is still empty, so the form has to stop before any
    // request is made.
    send();
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Primero debes seleccionar un archivo');
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByLabelText(`Tu foto: ${FRONT}`)).toBeTruthy();
    expect(screen.getByLabelText(`Ejemplo: ${BACK}`)).toBeTruthy();
  });

  it('sends the three files in one request, showing how much has gone; a video plays in its slot', async () => {
    // The upload stays pending until the test resolves it, which leaves time to check the progress
    // text in between.
    const sent = deferred<ReturnType<typeof answer>>();
    const create = jest.spyOn(API.userfile, 'createByType').mockReturnValue(sent.promise);
    // Starts as a no-op and becomes the screen's own listener once it subscribes, so the test can
    // play the part of the network layer and report progress by hand.
    let report: UploadListener = () => undefined;
    jest.spyOn(API.base, 'observeUploads').mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
    jest.spyOn(API.userprogress, 'indexauth').mockResolvedValue(answer(fakeProgress()));
    const { unmount } = open();
    const video = { ...photo('atras.mp4'), type: 'video/mp4', duration: 4.5 };
    await select(FRONT, photo('frente.jpg'));
    await select(SIDE, photo('lado.jpg'));
    await select(BACK, video);
    expect(screen.getByTestId('video-back').props.uri).toBe('file:///fotos/atras.mp4');
    send();
    await settle();
    expect(screen.getByText('Subiendo fotos...')).toBeTruthy();
    // 300 of 800 is 37.5 %, so the expected 38 pins down that the figure is rounded, not cut off.
    act(() => report({ path: 'userfile/createbytype/progress', loaded: 300, total: 800 }));
    expect(screen.getByText('38 %')).toBeTruthy();
    act(() => report({ path: 'userfile/createbytype/progress', loaded: 800, total: 800 }));
    expect(screen.getByText('100 %')).toBeTruthy();
    // Resolving inside act lets the state updates that follow the answer run before the screen is
    // read again.
    await act(async () => sent.resolve(answer({})));
    await settle();
    expect(screen.queryByText('Subiendo fotos...')).toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
    const [token, fields] = create.mock.calls[0];
    expect(token).toBe('session-token');
    // toEqual ignores key order, so the order is checked separately: type comes first, then back,
    // front and side, although the slots were filled front, side, back.
    expect(Object.keys(fields as object)).toEqual(['type', 'file_back', 'file_front', 'file_side']);
    // Only uri, type and name travel with a file. A duration of 4.5 on the video would make this
    // comparison fail.
    expect(fields).toEqual({
      type: 'progress',
      file_back: { uri: video.uri, type: 'video/mp4', name: 'atras.mp4' },
      file_front: { uri: 'file:///fotos/frente.jpg', type: 'image/jpeg', name: 'frente.jpg' },
      file_side: { uri: 'file:///fotos/lado.jpg', type: 'image/jpeg', name: 'lado.jpg' },
    });
    expect(banners()).toEqual([{ text: 'Se ha guardado con éxito', type: 'normal' }]);
    unmount();
  });

  it('a code-100 answer puts its message above the side slot; the files stay to send again', async () => {
    // The first failure carries messages keyed by form field, so file_side has to end up at the
    // side slot. The second has no code or field messages at all.
    const create = jest
      .spyOn(API.userfile, 'createByType')
      .mockRejectedValueOnce({
        statusCode: 422,
        code: 100,
        message: { file_side: ['El archivo debe ser una imagen o un video'] },
      })
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    open();
    await select(FRONT, photo('frente.jpg'));
    await select(SIDE, photo('lado.jpg'));
    await select(BACK, photo('atras.jpg'));
    send();
    await settle();
    const side = screen.getByTestId('slot-side');
    // getAllByText returns texts in tree order. Keeping those found inside the side slot therefore
    // gives their order within it, with the error expected just before the instruction.
    const texts = screen
      .getAllByText(/.+/)
      .filter((t) => side.findAll((n: unknown) => n === t).length > 0)
      .map((t) => t.props.children);
    expect(texts.slice(0, 2)).toEqual(['El archivo debe ser una imagen o un video', SIDE]);
    expect(banners()).toEqual([{ text: 'Ocurrió un error subiendo tus fotos', type: 'warning' }]);

    // Nothing is picked again before this press. An incomplete form makes no request, so a second
    // call proves that all three files were still held.
    send();
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    // Errors stay as they were after a failure without code 100.
    expect(screen.getByText('El archivo debe ser una imagen o un video')).toBeTruthy();
  });

  it("a slot with its photo offers to change it; the client's photos open from the form", async () => {
    // The preceding test leaves with three unsent files. A draft kept from it could fill the side
    // slot at opening, and the check for "Seleccionar" would fail.
    storage.items.clear();
    const { navigation } = open({ type: 'progress' });
    await settle();
    expect(screen.getByRole('button', { name: `Seleccionar foto: ${SIDE}` })).toBeTruthy();
    await select(SIDE, photo('lado.jpg'));
    expect(screen.getByLabelText(`Tu foto: ${SIDE}`).props.source).toEqual({
      uri: 'file:///fotos/lado.jpg',
    });
    expect(screen.getByRole('button', { name: `Cambiar foto: ${SIDE}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Seleccionar foto: ${FRONT}` })).toBeTruthy();
    // A second pick replaces the first in the same slot; the source below must be the new file's.
    await select(SIDE, photo('lado-2.jpg'));
    expect(screen.getByLabelText(`Tu foto: ${SIDE}`).props.source).toEqual({
      uri: 'file:///fotos/lado-2.jpg',
    });
    expect(screen.getByRole('button', { name: 'Enviar fotos' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver mis fotos' }));
    expect(navigation.navigate).toHaveBeenCalledWith('PhotoHistory');
  });

  it('opened with another type has an empty title and only its message area', () => {
    const { navigation } = open({ type: 'other' });
    expect(navigation.options.title).toBe('');
    expect(screen.queryByRole('button', { name: 'Enviar fotos' })).toBeNull();
  });
});

describe('CreateUserFileScreen picked photos kept as a draft', () => {
  // Each test here begins without a draft, so anything restored was picked within that test.
  beforeEach(() => storage.items.clear());

  it('on a phone the picked files are there again when reopened, until they are sent', async () => {
    jest.spyOn(API.userfile, 'createByType').mockResolvedValue(answer({}));
    jest.spyOn(API.userprogress, 'indexauth').mockResolvedValue(answer(fakeProgress()));
    const first = open();
    await settle();
    await select(FRONT, photo('frente.jpg'));
    await select(BACK, { ...photo('atras.mp4'), type: 'video/mp4', duration: 3 });
    // Unmounting without sending stands for leaving the form; the second render has only the
    // stored draft to fill its slots from.
    first.unmount();

    const second = open();
    await settle();
    expect(screen.getByLabelText(`Tu foto: ${FRONT}`).props.source).toEqual({
      uri: 'file:///fotos/frente.jpg',
    });
    expect(screen.getByTestId('video-back').props.uri).toBe('file:///fotos/atras.mp4');
    expect(screen.getByLabelText(`Ejemplo: ${SIDE}`)).toBeTruthy();
    expect(screen.queryByText(/Al recargar la página/)).toBeNull();
    // Filling the last slot lets the form be sent, and the successful answer is what must clear
    // the draft.
    await select(SIDE, photo('lado.jpg'));
    send();
    await settle();
    second.unmount();

    open();
    await settle();
    // Three example images mean that no slot holds a file, so nothing came back after the upload.
    expect(screen.getAllByLabelText(/^Ejemplo: /)).toHaveLength(3);
  });

  it('in a browser the slots picked before a reload are named, to be picked again', async () => {
    // Switches the screen to its browser behaviour, where the unmount below plays the part of a
    // page reload.
    jest.replaceProperty(Platform, 'OS', 'web');
    const first = open();
    await settle();
    await select(FRONT, photo('frente.jpg'));
    await select(BACK, photo('atras.jpg'));
    first.unmount();

    open();
    await settle();
    expect(screen.getAllByLabelText(/^Ejemplo: /)).toHaveLength(3);
    expect(
      screen.getByText(
        'Al recargar la página se perdieron las fotos de frente y desde atrás: selecciónalas de nuevo.',
      ),
    ).toBeTruthy();
    // Picking one of the two lost photos takes it out of the notice, which changes from plural to
    // singular. Picking the other removes the notice.
    await select(FRONT, photo('frente.jpg'));
    expect(
      screen.getByText(
        'Al recargar la página se perdió la foto desde atrás: selecciónala de nuevo.',
      ),
    ).toBeTruthy();
    await select(BACK, photo('atras.jpg'));
    expect(screen.queryByText(/Al recargar la página/)).toBeNull();
  });

  it("another client never gets the first one's photos", async () => {
    const first = open();
    await settle();
    await select(FRONT, photo('frente.jpg'));
    first.unmount();
    // The first client's draft has not been cleared here; only the signed-in id and token differ
    // when the form opens again.
    signIn({ id: 99, token: 'token-otro' });
    open();
    await settle();
    expect(screen.getAllByLabelText(/^Ejemplo: /)).toHaveLength(3);
  });
});

describe('CreateUserFileScreen upload whose answer was lost', () => {
  const row = (id: number, slot: PhotoSlot, type = 'progress') => fakeUserFile({ id, type, slot });
  // Ids 7 to 9 are the photos saved before the upload; rows from 10 upwards count as new.
  const before = [row(7, 'front'), row(8, 'side'), row(9, 'back')];

  // In the last case ids 10 to 12 are all new, but the front one is of type chat. Only two slots
  // then have a new progress photo, which is not enough to count the upload as stored.
  it.each([
    {
      name: 'the three photos are found: counted as sent',
      after: [row(10, 'front'), row(11, 'side'), row(12, 'back'), ...before],
      banner: {
        text: 'No llegó la respuesta del servicio, pero tus fotos sí se guardaron.',
        type: 'normal',
      },
      reloads: 1,
    },
    {
      name: 'only older photos are found: a retry is offered',
      after: before,
      banner: {
        text: 'Ocurrió un error subiendo tus fotos. No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.',
        type: 'warning',
      },
      reloads: 0,
    },
    {
      name: 'new files of another kind are found: a retry is offered',
      after: [row(10, 'front', 'chat'), row(11, 'side'), row(12, 'back'), ...before],
      banner: {
        text: 'Ocurrió un error subiendo tus fotos. No pudimos conectar con el servicio. Revisa tu conexión a Internet e intenta de nuevo.',
        type: 'warning',
      },
      reloads: 0,
    },
  ])('$name', async ({ after, banner, reloads }) => {
    // The first answer is the list as it was before the upload, the second what is found after the
    // failure. The comparison of the two decides which banner appears.
    const list = jest
      .spyOn(API.userfile, 'indexauth')
      .mockResolvedValueOnce(pageOf(before))
      .mockResolvedValueOnce(pageOf(after));
    // A network error does not tell whether the files arrived. Every call would fail this way, so
    // the single call expected below also shows that the form does not resend by itself.
    const create = jest
      .spyOn(API.userfile, 'createByType')
      .mockRejectedValue(new TypeError('Network request failed'));
    const reload = jest
      .spyOn(API.userprogress, 'indexauth')
      .mockResolvedValue(answer(fakeProgress()));
    open();
    await select(FRONT, photo('frente.jpg'));
    await select(SIDE, photo('lado.jpg'));
    await select(BACK, photo('atras.jpg'));
    send();
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(banners()).toEqual([banner]);
    // Progress is loaded again only in the case where the photos count as saved.
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(create).toHaveBeenCalledTimes(1);
  });

  // A 422 is a definite answer that nothing was accepted, so the list is read just the once and
  // not again after the failure. The field message goes to its slot as usual.
  it('a refusal is not read back', async () => {
    const list = jest.spyOn(API.userfile, 'indexauth').mockResolvedValue(pageOf(before));
    jest
      .spyOn(API.userfile, 'createByType')
      .mockRejectedValue({ statusCode: 422, code: 100, message: { file_back: ['Muy grande'] } });
    open();
    await select(FRONT, photo('frente.jpg'));
    await select(SIDE, photo('lado.jpg'));
    await select(BACK, photo('atras.jpg'));
    send();
    await settle();
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Muy grande')).toBeTruthy();
  });
});
